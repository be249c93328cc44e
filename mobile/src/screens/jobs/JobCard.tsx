import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getJobStatusLabel, getJobTypeLabel } from '#/marketplace/labels';
import type { Job } from '#/marketplace/records';
import { getJobMarkText, type JobMark } from '#/screens/jobs/appliedJobs';
import { getApplicantCountText, getCardLocationText, getCardPayText, getCardRatingText, getDistanceText, getPostingAge } from '#/screens/jobs/jobCardTexts';
import { borderRadius, colors, fontSize, spacing } from '#/theme';

export interface JobCardProps {
  job: Job;
  onPress: (job: Job) => void;
  /** The worker's own application, or the account's own job, shown on the card. */
  mark?: JobMark;
}

/** The summary of one job in a list; pressing it hands the job back. */
export const JobCard = memo(function JobCard({ job, onPress, mark }: JobCardProps) {
  const location = getCardLocationText(job);
  const distance = getDistanceText(job);
  const age = getPostingAge(job.createdAt);
  return (
    <Pressable testID={`job-card-${job.id}`} accessibilityRole="button" style={styles.card} onPress={() => onPress(job)}>
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={2}>
          {job.title}
        </Text>
        <Text style={styles.pay}>{getCardPayText(job)}</Text>
      </View>
      <View style={styles.business}>
        <Text style={styles.businessName}>{job.businessName}</Text>
        <Text style={styles.rating}>{getCardRatingText(job)}</Text>
      </View>
      {job.description ? (
        <Text style={styles.description} numberOfLines={2}>
          {job.description}
        </Text>
      ) : null}
      <View style={styles.tags}>
        <Tag text={getJobTypeLabel(job.jobType)} background={TAG_BACKGROUNDS.type} />
        <Tag text={getJobStatusLabel(job.status)} background={TAG_BACKGROUNDS.status} />
        {location ? <Tag text={location} background={TAG_BACKGROUNDS.location} /> : null}
        {distance ? <Tag text={distance} background={TAG_BACKGROUNDS.distance} /> : null}
        {mark ? <Tag testID={`job-mark-${job.id}`} text={getJobMarkText(mark)} background={TAG_BACKGROUNDS.mark} /> : null}
      </View>
      <View style={styles.footer}>
        <Text style={styles.muted}>{age ?? ''}</Text>
        <Text style={styles.muted}>{getApplicantCountText(job)}</Text>
      </View>
    </Pressable>
  );
});

/** Each tag kind has its own pale background. */
const TAG_BACKGROUNDS = {
  type: '#EBF2FF',
  status: '#E8F9EE',
  location: '#FFF3E6',
  distance: '#EAF8F1',
  mark: '#FDF2D6',
} as const;

function Tag({ text, background, testID }: { text: string; background: string; testID?: string }) {
  if (text === '') return null;
  return (
    <View testID={testID} style={[styles.tag, { backgroundColor: background }]}>
      <Text style={styles.tagText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.cardBg,
    borderRadius: borderRadius.lg,
    padding: spacing.md,
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm + 4,
    borderWidth: 1,
    borderColor: colors.border,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: spacing.sm },
  title: { flex: 1, fontSize: fontSize.lg, fontWeight: '700', color: colors.text },
  pay: { fontSize: fontSize.md, fontWeight: '700', color: colors.primary },
  business: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xs },
  businessName: { fontSize: fontSize.sm, color: colors.text, fontWeight: '600' },
  rating: { fontSize: fontSize.xs, color: colors.textMuted },
  description: { fontSize: fontSize.sm, color: colors.textMuted, marginTop: spacing.sm },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs + 2, marginTop: spacing.sm },
  tag: { borderRadius: borderRadius.full, paddingHorizontal: spacing.sm + 2, paddingVertical: spacing.xs - 1 },
  tagText: { fontSize: fontSize.xs, color: colors.text, fontWeight: '600' },
  footer: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.sm + 4 },
  muted: { fontSize: fontSize.xs, color: colors.textMuted },
});
