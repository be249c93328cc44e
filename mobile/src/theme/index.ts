export { borderRadius, colors, fontSize, spacing } from '#/theme/theme';
export { BrandLogo } from '#/theme/BrandLogo';
export { Button, type ButtonKind, type ButtonProps } from '#/theme/Button';
export { Card, cardStyles, type CardProps } from '#/theme/Card';
export { FormField, TextField, fieldStyles, type FormFieldProps, type TextFieldProps } from '#/theme/FormField';
export { FormScreen, type FormScreenProps } from '#/theme/FormScreen';
export { LoadingSpinner } from '#/theme/LoadingSpinner';
export { UploadProgress, type UploadProgressProps } from '#/theme/UploadProgress';
export { KEYBOARD_AVOIDING_BEHAVIOR } from '#/theme/keyboard';
