import { FormField, type FormFieldProps } from '#/theme';

export type FieldProps = Omit<FormFieldProps, 'labelsInput'>;

/**
 * A labelled text input, named for screen readers by its label. Sentences start
 * with a capital, except web addresses, which keep what was typed.
 */
export function Field({ keyboardType = 'default', ...input }: FieldProps) {
  return <FormField labelsInput autoCapitalize={keyboardType === 'url' ? 'none' : 'sentences'} {...input} keyboardType={keyboardType} />;
}
