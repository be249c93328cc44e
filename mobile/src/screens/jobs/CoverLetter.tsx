import { Linking, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { showAlert } from '#/lib/alert';
import { splitCoverLetter } from '#/screens/jobs/applicationAttachments';
import { fontSize, spacing } from '#/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

export interface CoverLetterProps {
  text: string;
  /** The look of the letter's own text. */
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}

// The worker wrote the letter: the link's host shows beside the name, so a
// file name cannot hide where the link goes.
// Read by hand: React Native's URL does not offer `host` everywhere.
function hostOf(url: string): string {
  return /^https?:\/\/([^/?#]+)/i.exec(url)?.[1] ?? url;
}

/** A cover letter with its attached files as links named by the file. */
export function CoverLetter({ text, style, numberOfLines, testID }: CoverLetterProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const { letter, attachments } = splitCoverLetter(text);
  return (
    <View testID={testID}>
      {letter !== '' ? (
        <Text style={style} numberOfLines={numberOfLines}>
          {letter}
        </Text>
      ) : null}
      {attachments.map((attachment, index) => (
        <Text
          key={`${index}-${attachment.url}`}
          testID={`${testID ?? 'cover-letter'}-attachment-${index}`}
          accessibilityRole="link"
          style={styles.link}
          numberOfLines={1}
          ellipsizeMode="middle"
          onPress={() => Linking.openURL(attachment.url).catch(() => showAlert(t('jobs.attachment'), t('jobs.couldNotOpenThisFile')))}
        >
          {`📎 ${attachment.name}`}
          <Text style={styles.host}>{` · ${hostOf(attachment.url)}`}</Text>
        </Text>
      ))}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  host: { color: colors.textMuted, fontWeight: '400', textDecorationLine: 'none' },
  link: { color: colors.primary, fontSize: fontSize.sm, fontWeight: '600', textDecorationLine: 'underline', marginTop: spacing.xs },
}));
