import { memo } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

import { getJobStatusLabel, getJobTypeLabel, labelText } from '#/marketplace/labels';
import type { Job } from '#/marketplace/records';
import { getJobMarkText, type JobMark } from '#/screens/jobs/appliedJobs';
import {
  getApplicantCountText,
  getCardLocationText,
  getCardPayText,
  getCardRatingText,
  getCardShiftTexts,
  getDistanceText,
  getPostingAge,
} from '#/screens/jobs/jobCardTexts';
import { borderRadius, fontSize, spacing } from '#/theme';
import { themedStyles, useColors } from '#/theme/ThemeModeProvider';

// Every card has the same height, whatever its texts, so the list places cards without measuring them.
// The height holds the most a card shows: two lines of title, two of description, two rows of tags.
const CARD_PADDING = spacing.md;
const TITLE_LINE = 24;
const BODY_LINE = 20;
const SMALL_LINE = 16;
const TAG_HEIGHT = SMALL_LINE + 2 * (spacing.xs - 1);
const TAG_GAP = spacing.xs + 2;
const CARD_GAP = spacing.sm + 4;
const FOOTER_GAP = spacing.xs;
const TAGS_HEIGHT = 2 * TAG_HEIGHT + TAG_GAP;
// Two lines of title, the business, two of description, two rows of tags, the next shift and the footer.
const TEXT_LINES = 2 * TITLE_LINE + BODY_LINE + 2 * BODY_LINE + 2 * SMALL_LINE + SMALL_LINE + SMALL_LINE;
// The gaps above the next shift and the footer are small, so the line costs the least height it can.
const FRAME = 2 * CARD_PADDING + 2 + spacing.xs + spacing.sm + (spacing.sm + TAGS_HEIGHT - 2 * SMALL_LINE) + FOOTER_GAP + FOOTER_GAP;

/** The card's height when the system font size scales text by `fontScale`: only the lines grow. */
export function getJobCardHeight(fontScale = 1): number {
  return Math.ceil(FRAME + TEXT_LINES * Math.max(1, fontScale));
}

/** The distance from one card's top to the next one's. */
export function getJobCardPitch(fontScale = 1): number {
  return getJobCardHeight(fontScale) + CARD_GAP;
}

/** How many cards a screen `height` tall holds, the last one cut: the most a list shows before it is scrolled. */
export function getCardsToFill(height: number, fontScale = 1): number {
  return Math.max(1, Math.ceil(height / getJobCardPitch(fontScale)));
}

export const JOB_CARD_HEIGHT = getJobCardHeight();
export const JOB_CARD_PITCH = getJobCardPitch();

export interface JobCardProps {
  job: Job;
  onPress: (job: Job) => void;
  /** The worker's own application, or the account's own job, shown on the card. */
  mark?: JobMark;
}

const markText = (mark: JobMark | undefined) => (mark ? getJobMarkText(mark) : '');

// A page load rebuilds every card's mark; a card redraws only when its own job, handler or mark text changed.
function sameCard(before: JobCardProps, after: JobCardProps): boolean {
  return before.job === after.job && before.onPress === after.onPress && markText(before.mark) === markText(after.mark);
}

/** The summary of one job in a list; pressing it hands the job back. */
export const JobCard = memo(function JobCard({ job, onPress, mark }: JobCardProps) {
  const styles = useStyles();
  const colors = useColors();
  const { fontScale } = useWindowDimensions();
  const location = getCardLocationText(job);
  const distance = getDistanceText(job);
  const age = getPostingAge(job.createdAt);
  const nextShift = getCardShiftTexts(job);
  return (
    <Pressable testID={`job-card-${job.id}`} accessibilityRole="button" style={[styles.card, { height: getJobCardHeight(fontScale) }]} onPress={() => onPress(job)}>
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={2}>
          {job.title}
        </Text>
        <Text style={styles.pay}>{getCardPayText(job)}</Text>
      </View>
      <View style={styles.business}>
        <Text style={styles.businessName} numberOfLines={1}>
          {job.businessName}
        </Text>
        <Text style={styles.rating}>{getCardRatingText(job)}</Text>
      </View>
      {job.description ? (
        <Text style={styles.description} numberOfLines={2}>
          {job.description}
        </Text>
      ) : null}
      <View style={styles.tags}>
        <Tag text={labelText(getJobTypeLabel(job.jobType))} background={colors[TAG_BACKGROUNDS.type]} />
        <Tag text={labelText(getJobStatusLabel(job.status))} background={colors[TAG_BACKGROUNDS.status]} />
        {location ? <Tag text={location} background={colors[TAG_BACKGROUNDS.location]} /> : null}
        {distance ? <Tag text={distance} background={colors[TAG_BACKGROUNDS.distance]} /> : null}
        {mark ? <Tag testID={`job-mark-${job.id}`} text={getJobMarkText(mark)} background={colors[TAG_BACKGROUNDS.mark]} /> : null}
      </View>
      {nextShift ? (
        <View testID={`job-next-shift-${job.id}`} style={styles.nextShift}>
          <Text style={styles.when} numberOfLines={1}>
            {nextShift.when}
          </Text>
          {nextShift.more ? <Text style={styles.muted}>{nextShift.more}</Text> : null}
        </View>
      ) : null}
      <View style={styles.footer}>
        <Text style={styles.muted}>{age ?? ''}</Text>
        <Text style={styles.muted}>{getApplicantCountText(job)}</Text>
      </View>
    </Pressable>
  );
}, sameCard);

/** Each tag kind has its own pale background. */
const TAG_BACKGROUNDS = {
  type: 'infoBg',
  status: 'successBg',
  location: 'warningBg',
  distance: 'successBg',
  mark: 'markBg',
} as const;

function Tag({ text, background, testID }: { text: string; background: string; testID?: string }) {
  const styles = useStyles();
  if (text === '') return null;
  return (
    <View testID={testID} style={[styles.tag, { backgroundColor: background }]}>
      <Text style={styles.tagText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    height: JOB_CARD_HEIGHT,
    overflow: 'hidden',
    backgroundColor: colors.cardBg,
    borderRadius: borderRadius.lg,
    padding: CARD_PADDING,
    marginHorizontal: spacing.md,
    marginBottom: CARD_GAP,
    borderWidth: 1,
    borderColor: colors.border,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: spacing.sm },
  title: { flex: 1, minWidth: 0, fontSize: fontSize.lg, lineHeight: TITLE_LINE, fontWeight: '700', color: colors.text },
  // On a narrow screen or with large text the pay wraps within its half rather than running off the card.
  pay: { flexShrink: 1, maxWidth: '50%', textAlign: 'right', fontSize: fontSize.md, lineHeight: TITLE_LINE, fontWeight: '700', color: colors.primary },
  business: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xs },
  businessName: { flexShrink: 1, fontSize: fontSize.sm, lineHeight: BODY_LINE, color: colors.text, fontWeight: '600' },
  rating: { fontSize: fontSize.xs, lineHeight: BODY_LINE, color: colors.textMuted },
  description: { fontSize: fontSize.sm, lineHeight: BODY_LINE, color: colors.textMuted, marginTop: spacing.sm },
  // At most two rows: tags beyond them are cut rather than growing the card.
  tags: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start', maxHeight: TAGS_HEIGHT, overflow: 'hidden', gap: TAG_GAP, marginTop: spacing.sm },
  tag: { borderRadius: borderRadius.full, paddingHorizontal: spacing.sm + 2, paddingVertical: spacing.xs - 1 },
  tagText: { fontSize: fontSize.xs, lineHeight: SMALL_LINE, color: colors.text, fontWeight: '600' },
  nextShift: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm, marginTop: FOOTER_GAP },
  when: { flexShrink: 1, fontSize: fontSize.xs, lineHeight: SMALL_LINE, color: colors.text, fontWeight: '600' },
  // Kept at the bottom when the card's texts are short.
  footer: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 'auto', paddingTop: FOOTER_GAP },
  muted: { fontSize: fontSize.xs, lineHeight: SMALL_LINE, color: colors.textMuted },
}));
