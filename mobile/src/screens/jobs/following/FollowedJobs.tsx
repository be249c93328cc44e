import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type ComponentType } from 'react';
import { ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { FollowService } from '#/api/following';
import { useTranslation } from '#/i18n';
import type { Job } from '#/marketplace/records';
import type { JobCardProps } from '#/screens/jobs/JobCard';
import { fontSize, spacing } from '#/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

export interface FollowedJobsProps {
  onOpenJob: (job: Job) => void;
  /** The job list's card, handed in by the list so this file (fetched apart) does not carry the card again. */
  Card: ComponentType<Pick<JobCardProps, 'job' | 'onPress'>>;
}

/**
 * "From businesses you follow": their newest open jobs, in a row above the
 * job list, loaded each time the tab comes into view. A failed load, or no
 * such job, shows nothing.
 */
export function FollowedJobs({ onOpenJob, Card }: FollowedJobsProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const [jobs, setJobs] = useState<Job[]>([]);

  useFocusEffect(
    useCallback(() => {
      let current = true;
      FollowService.getFollowedJobs().then(
        (found) => {
          if (current) setJobs(found);
        },
        () => undefined,
      );
      return () => {
        current = false;
      };
    }, []),
  );

  if (jobs.length === 0) return null;
  const cardWidth = Math.min(360, Math.max(240, width * 0.85));
  return (
    <View testID="followed-jobs" style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('team.fromBusinessesYouFollow')}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {jobs.map((job) => (
          <View key={job.id} style={{ width: cardWidth }} testID={`followed-job-${job.id}`}>
            <Card job={job} onPress={onOpenJob} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  section: { paddingTop: spacing.sm },
  heading: { fontSize: fontSize.md, fontWeight: '700', color: colors.text, paddingHorizontal: spacing.md, marginBottom: spacing.xs },
  row: { paddingHorizontal: spacing.md, gap: spacing.sm },
}));
