import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { Platform, StyleSheet } from 'react-native';

type HeaderLeftProps = HeaderBackButtonProps & { canGoBack?: boolean };

/**
 * The stack header's back arrow, at least 48 points square. Android's own header already draws it so;
 * the web's is the navigation library's 30-point control, given a larger target here.
 */
export const backButtonOptions =
  Platform.OS === 'web'
    ? {
        headerLeft: ({ canGoBack, ...props }: HeaderLeftProps) =>
          canGoBack ? <HeaderBackButton {...props} style={[props.style, styles.target]} /> : null,
      }
    : {};

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 48, justifyContent: 'center' },
});
