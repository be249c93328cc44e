/*
 * Lists the user's own job applications and lets a pending one be withdrawn or an accepted one be
 * followed to its contract. Loads started by the screen's reload, by a pull or after a withdrawal
 * all run through `load`, which lets one fetch run at a time and replaces the whole list. The
 * screen owns the data and the actions; each card derives its texts and buttons from a single
 * application and hands that application back when pressed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, Text, View } from 'react-native';

import type { WorkerTabScreenProps } from '#/lib/navigationTypes';
import { showAlert } from '#/lib/alert';
import { BookingService } from '#/api/bookings';
import { getErrorMessage } from '#/api/errors';
import { JobService } from '#/api/jobs';
import { formatApplicationDate } from '#/marketplace/formatApplicationDate';
import { applicationShiftText } from '#/marketplace/zonedTimes';
import { getApplicationStatusLabel, labelText } from '#/marketplace/labels';
import type { JobApplication } from '#/marketplace/records';
import {
  getApplicationStatusColors,
  getApplicationTitle,
  getProposedRateText,
  isAcceptedApplication,
} from '#/screens/jobs/applicationTexts';
import { CoverLetter } from '#/screens/jobs/CoverLetter';
import { useReloadOnFocus } from '#/lib/useReloadOnFocus';
import { borderRadius, fontSize, LoadingSpinner, spacing } from '#/theme';
import { themedStyles, useColors } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

export function ApplicationsScreen({ navigation }: WorkerTabScreenProps<'Applications'>) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  const [applications, setApplications] = useState<JobApplication[]>([]);
  // Starts true and is not set to true again, so the full-screen spinner shows only until the
  // first load settles. Later reloads leave the list in view.
  const [isLoading, setLoading] = useState(true);
  // Turned on only by a pull, so other reloads run without the pull spinner.
  const [isRefreshing, setRefreshing] = useState(false);
  // A ref, so that `load` sees the current value at once without depending on state; `load` can
  // then stay the same function across renders.
  const isFetching = useRef(false);

  // A failed load shows nothing: the list stays as it was and a pull tries again.
  const load = useCallback(async () => {
    if (isFetching.current) return;
    isFetching.current = true;
    try {
      const list = await JobService.getMyApplications();
      // FlatList needs a list, so an answer that is not an array is shown as no applications.
      setApplications(Array.isArray(list) ? list : []);
    } catch {
      // Silent by design.
    } finally {
      // Runs after success and failure alike. Without it a failed load would block all later ones
      // and leave the spinner up.
      isFetching.current = false;
      setLoading(false);
      setRefreshing(false);
    }
  }, []);

  const reload = useReloadOnFocus(load);
  useEffect(() => {
    void reload();
  }, [reload]);

  const handleRefresh = () => {
    // A pull during a running fetch starts neither the pull spinner nor a second request.
    if (isFetching.current) return;
    setRefreshing(true);
    // `load` catches a failed request itself, so its promise can be left unawaited.
    void load();
  };

  // A null contractId becomes undefined, so Contracts is then opened without naming a contract.
  const handleNextSteps = useCallback(
    (application: JobApplication) => navigation.navigate('Contracts', { contractId: application.contractId ?? undefined }),
    [navigation],
  );

  const handleWithdraw = useCallback(
    (application: JobApplication) => {
      // Held in a constant so that the check below still narrows its type inside the async
      // handler, which runs later.
      const jobId = application.jobId;
      // The withdrawal needs the job's id as well as the application's, so without it no dialog
      // opens. The card also hides its button then.
      if (!jobId) return;
      showAlert(t('jobs.withdrawApplication'), t('jobs.withdrawConfirm'), [
        { text: t('jobs.keepApplication'), style: 'cancel' },
        {
          text: t('jobs.withdraw'),
          style: 'destructive',
          // Nothing is sent before this button is pressed. The async work is wrapped and marked
          // void because the alert does not wait for it, so a refused request has to be handled
          // inside.
          onPress: () =>
            void (async () => {
              try {
                await BookingService.withdrawApplication(jobId, application.id);
              } catch (error) {
                showAlert(t('jobs.withdrawApplication'), getErrorMessage(error, ['message'], t('jobs.withdrawFailed')));
                // Stops before the reload, so a failed withdrawal leaves the list as it was.
                return;
              }
              // The list is fetched again instead of edited in place, so the card follows what the
              // server now reports.
              await load();
            })(),
        },
      ]);
    },
    [load, t],
  );

  if (isLoading) return <LoadingSpinner />;

  return (
    <FlatList
      testID="applications-list"
      style={styles.screen}
      data={applications}
      keyExtractor={(application) => application.id}
      renderItem={({ item }) => <ApplicationCard application={item} onNextSteps={handleNextSteps} onWithdraw={handleWithdraw} />}
      contentContainerStyle={styles.listContent}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={handleRefresh} colors={[colors.primary]} tintColor={colors.primary} />}
      ListEmptyComponent={
        <View style={styles.empty}>
          <Text style={styles.emptyIcon}>📋</Text>
          <Text style={styles.emptyTitle}>{t('jobs.noApplicationsYet')}</Text>
          <Text style={styles.emptyHint}>{t('jobs.browseJobsAndApplyTo')}</Text>
        </View>
      }
    />
  );
}

/**
 * Both callbacks receive the whole application, so the screen can pass the same two functions to
 * every card instead of making a pair per row.
 */
interface ApplicationCardProps {
  application: JobApplication;
  onNextSteps: (application: JobApplication) => void;
  onWithdraw: (application: JobApplication) => void;
}

function ApplicationCard({ application, onNextSteps, onWithdraw }: ApplicationCardProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  // This label, not the raw status, picks the badge colors and decides on the withdraw button,
  // while labelText gives the wording on the badge. The comparison with 'Pending' below therefore
  // does not depend on the displayed text.
  const label = getApplicationStatusLabel(application.status);
  const badge = getApplicationStatusColors(label, colors);
  // A falsy rate or shift simply leaves its text out. The date differs: when appliedOn is an empty
  // string, a general "applied recently" text takes its place, so the footer is never without one.
  const rate = getProposedRateText(application);
  const shift = applicationShiftText(application);
  const appliedOn = formatApplicationDate(application);
  return (
    <View testID={`application-${application.id}`} style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.title}>{getApplicationTitle(application)}</Text>
        <View testID={`application-status-${application.id}`} style={[styles.badge, { backgroundColor: badge.background }]}>
          <Text style={[styles.badgeText, { color: badge.text }]}>{labelText(label)}</Text>
        </View>
      </View>
      {shift ? (
        <Text testID={`application-shift-${application.id}`} style={styles.shift}>
          {shift}
        </Text>
      ) : null}
      {application.coverLetter ? (
        <CoverLetter testID={`cover-letter-${application.id}`} text={application.coverLetter} style={styles.letter} numberOfLines={3} />
      ) : null}
      <View style={styles.footer}>
        {rate ? <Text style={styles.rate}>{rate}</Text> : null}
        <Text style={styles.muted}>{appliedOn === '' ? t('jobs.appliedRecently') : t('jobs.appliedOn', { date: appliedOn })}</Text>
      </View>
      {label === 'Pending' && application.jobId ? (
        <Pressable testID={`withdraw-application-${application.id}`} accessibilityRole="button" style={styles.withdraw} onPress={() => onWithdraw(application)}>
          <Text style={styles.withdrawText}>{t('jobs.withdrawApplication')}</Text>
        </Pressable>
      ) : null}
      {isAcceptedApplication(application) ? (
        <View style={styles.accepted}>
          <Text style={styles.acceptedText}>{t('jobs.youWereAcceptedOpenContracts')}</Text>
          <Pressable
            testID={`application-next-steps-${application.id}`}
            accessibilityRole="button"
            style={styles.nextSteps}
            onPress={() => onNextSteps(application)}
          >
            <Text style={styles.nextStepsText}>{t('jobs.nextSteps')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * flexGrow on `listContent` stretches the content to at least the height of the screen; the empty
 * view's flex 1 relies on that to centre its message. The title's flex 1 makes a long title wrap
 * beside the badge instead of pushing it out.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  listContent: { padding: spacing.md, flexGrow: 1 },
  card: { backgroundColor: colors.cardBg, borderRadius: borderRadius.lg, padding: spacing.md, marginBottom: spacing.sm + 4, borderWidth: 1, borderColor: colors.border },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: spacing.sm },
  title: { flex: 1, fontSize: fontSize.lg, fontWeight: '700', color: colors.text },
  badge: { borderRadius: borderRadius.full, paddingHorizontal: spacing.sm + 2, paddingVertical: spacing.xs },
  badgeText: { fontSize: fontSize.xs, fontWeight: '700' },
  letter: { fontSize: fontSize.sm, color: colors.textMuted, marginTop: spacing.sm },
  shift: { fontSize: fontSize.sm, fontWeight: '600', color: colors.text, marginTop: spacing.xs },
  footer: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.sm + 4, gap: spacing.sm },
  rate: { fontSize: fontSize.sm, color: colors.text, fontWeight: '600' },
  muted: { fontSize: fontSize.xs, color: colors.textMuted },
  accepted: { marginTop: spacing.sm + 4, padding: spacing.sm + 4, borderRadius: borderRadius.md, backgroundColor: colors.successBg },
  acceptedText: { fontSize: fontSize.sm, color: colors.text },
  nextSteps: { backgroundColor: colors.primary, borderRadius: borderRadius.md, paddingVertical: spacing.sm + 2, alignItems: 'center', marginTop: spacing.sm },
  withdraw: { borderWidth: 1, borderColor: colors.error, borderRadius: borderRadius.md, paddingVertical: spacing.sm, alignItems: 'center', marginTop: spacing.sm },
  withdrawText: { color: colors.error, fontWeight: '700', fontSize: fontSize.sm },
  nextStepsText: { color: colors.white, fontWeight: '700', fontSize: fontSize.sm },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyIcon: { fontSize: 48 },
  emptyTitle: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text, marginTop: spacing.md },
  emptyHint: { fontSize: fontSize.sm, color: colors.textMuted, marginTop: spacing.xs, textAlign: 'center' },
}));
