/*
 * Draws a label over a row of equally wide buttons of which the one matching `chosen` is
 * highlighted. The component holds no state: a press hands the option's value to `onChoose`, and
 * the highlight moves only when the parent passes a new `chosen`.
 */
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '#/theme/ThemeModeProvider';
import { borderRadius, fontSize, spacing } from '#/theme/theme';

export interface ChoiceOption<T extends string> {
  value: T;
  testID: string;
  text: string;
}

/**
 * `T` ties the options, `chosen` and `onChoose` to one set of strings, so a caller with a union
 * type gets that union back.
 */
export interface ChoiceRowProps<T extends string> {
  /** Names the group; the label's native id is this + "-label". */
  testID: string;
  label: string;
  /**
   * Values must be unique, since each serves as its button's React key.
   */
  options: readonly ChoiceOption<T>[];
  /**
   * A value that matches no option leaves the whole row unchecked.
   */
  chosen: T;
  /**
   * Also called when the option already chosen is pressed again.
   */
  onChoose: (value: T) => void;
  style?: StyleProp<ViewStyle>;
}

/** A labelled row of mutually exclusive options, read by screen readers as a radio group with its checked state. */
export function ChoiceRow<T extends string>({ testID, label, options, chosen, onChoose, style }: ChoiceRowProps<T>) {
  const styles = useStyles();
  // Links the visible label to the group through `aria-labelledby`, so two rows on one screen need
  // different test ids.
  const labelId = `${testID}-label`;
  return (
    <View style={[styles.box, style]}>
      <Text nativeID={labelId} style={styles.label}>
        {label}
      </Text>
      <View testID={testID} accessibilityRole="radiogroup" aria-labelledby={labelId} accessibilityLabel={label} style={styles.row}>
        {options.map((option) => {
          const isChosen = option.value === chosen;
          return (
            <Pressable
              key={option.value}
              testID={option.testID}
              accessibilityRole="radio"
              aria-checked={isChosen}
              onPress={() => onChoose(option.value)}
              style={[styles.option, isChosen && styles.chosen]}
            >
              <Text style={[styles.optionText, isChosen && styles.chosenText]}>{option.text}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * An unchosen option already has its 1-point border, so choosing it changes colours without
 * shifting the layout.
 */
const useStyles = themedStyles((colors) => ({
  box: { marginTop: spacing.md },
  label: { fontSize: fontSize.sm, fontWeight: '600', color: colors.text, marginBottom: spacing.xs },
  row: { flexDirection: 'row', gap: spacing.sm },
  option: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.cardBg,
  },
  chosen: { borderColor: colors.primary, backgroundColor: colors.selectedBg },
  optionText: { fontSize: fontSize.md, fontWeight: '600', color: colors.text },
  chosenText: { color: colors.selectedText },
}));
