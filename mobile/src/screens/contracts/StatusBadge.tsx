/*
 * Turns a status into a coloured pill, taking both its text and its colour from the status label.
 */
import { StyleSheet, Text, View } from 'react-native';

import { getStatusColor } from '#/screens/contracts/contractFormat';
import type { CodedValue } from '#/marketplace/labels';
import { getContractStatusLabel, labelText } from '#/marketplace/labels';
import { borderRadius, fontSize, spacing } from '#/theme/theme';
import { useColors } from '#/theme/ThemeModeProvider';

/** A status as a pill: the label in its colour, on the same colour at low alpha. */
export function StatusBadge({ status, testID }: { status: CodedValue; testID?: string }) {
  const colors = useColors();
  const label = getContractStatusLabel(status);
  const color = getStatusColor(label, colors.textMuted, colors);
  // The appended 20 is a hex alpha, so #3366CC becomes #3366CC20, about 13% opaque. This needs a
  // six-digit hex colour.
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: `${color}20` }]}>
      <Text style={[styles.label, { color }]}>{labelText(label)}</Text>
    </View>
  );
}

/**
 * flex-start keeps the pill as wide as its text instead of stretching across the parent.
 */
const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: borderRadius.full, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  label: { fontSize: fontSize.xs, fontWeight: '700' },
});
