/*
 * Shows the current value, or a placeholder, in a box styled like a text input, and mounts the
 * system picker while `isOpen` is true. The parent owns the value as text: `valueDate` turns it
 * into the picker's date, and `valueText` turns the picked date back before `onChange`.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { displayText, valueDate, valueText, type DateTimeFieldProps } from '#/theme/dateTimeValue';
import { useTranslation } from '#/i18n';
import { useFieldStyles } from '#/theme/FormField';

import { themedStyles } from '#/theme/ThemeModeProvider';

export type { DateTimeFieldProps } from '#/theme/dateTimeValue';

/** A labelled date or time: tapping it opens the system picker (a dialog on Android). */
export function DateTimeField({ label, accessibleName, mode, value, onChange, testID, placeholder, day }: DateTimeFieldProps) {
  const { t } = useTranslation();
  // Only a missing placeholder gets the translated default; an empty string passed by the caller
  // is kept.
  placeholder ??= mode === 'date' ? t('theme.chooseADate') : t('theme.chooseATime');
  const fieldStyles = useFieldStyles();
  const styles = useStyles();
  const [isOpen, setOpen] = useState(false);
  const shown = displayText(mode, value);
  const handleChange = (event: DateTimePickerEvent, picked?: Date) => {
    // Closes on every picker event, a dismissal included, so the picker is unmounted and the next
    // tap can open it afresh.
    setOpen(false);
    // A dismissal arrives with another event type and leaves the parent's value as it was.
    if (event.type === 'set' && picked) onChange(valueText(mode, picked));
  };
  return (
    <View style={fieldStyles.field}>
      <Text style={fieldStyles.label}>{label}</Text>
      <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={`${accessibleName ?? label}: ${shown || placeholder}`} onPress={() => setOpen(true)} style={fieldStyles.input}>
        <Text style={shown ? styles.value : styles.placeholder}>{shown || placeholder}</Text>
      </Pressable>
      {isOpen ? <DateTimePicker testID={`${testID}-picker`} value={valueDate(mode, value, day)} mode={mode} onChange={handleChange} /> : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  value: { color: colors.text },
  placeholder: { color: colors.textMuted },
}));
