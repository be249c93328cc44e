/*
 * Takes the worker from a prompt with a button, through a spinner, to a list of job cards around
 * their position. The button asks for a position, and getting one leads to a job search; without
 * one, a failure is counted and an effect turns that count into an alert. Pulling the list
 * searches again at the position already held. Both kinds of search also reload the applications,
 * from which the marks on the cards are built.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, Text, View } from 'react-native';

import { showAlert } from '#/lib/alert';
import { openJobDetail } from '#/lib/navigationActions';
import type { WorkerTabScreenProps } from '#/lib/navigationTypes';
import { useLocation } from '#/location';
import type { Job } from '#/marketplace/records';
import { getJobMark } from '#/screens/jobs/appliedJobs';
import { JobCard } from '#/screens/jobs/JobCard';
import { useAppliedJobs } from '#/screens/jobs/useAppliedJobs';
import { useNearbyJobs } from '#/screens/jobs/useNearbyJobs';
import { borderRadius, fontSize, LoadingSpinner, spacing } from '#/theme';
import { themedStyles, useColors } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

export function NearbyJobsScreen({ navigation }: WorkerTabScreenProps<'NearbyJobs'>) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  const { location, isLoading: isLocating, error: locationError, requestLocation } = useLocation();
  const { jobs, isSearching, isRefreshing, hasSearched, statusMessage, searchAt } = useNearbyJobs();
  const { applied, userId, reload: reloadApplications } = useAppliedJobs();
  // Looked up by job id as a card is drawn. Reloaded applications rebuild the map even when the
  // jobs stay the same, so a card's mark can change without a new search.
  const marks = useMemo(() => new Map(jobs.map((job) => [job.id, getJobMark(job, applied, userId)])), [jobs, applied, userId]);
  // Counts the requests that gave no position. The error text alone could not trigger a second
  // alert, since setting an equal string changes no effect dependency.
  const [failedRequests, setFailedRequests] = useState(0);
  // The count last alerted for, kept in a ref because changing it needs no redraw.
  const alertedRequests = useRef(0);
  const isFinding = useRef(false);

  // One "Location error" per failed request, even when two failures in a row give the same text.
  useEffect(() => {
    // On a second failure with the same text the count is 2 against 1, so the alert shows again.
    // If the count rises before the text arrives, nothing is marked as alerted, and the effect
    // runs again once the text changes.
    if (failedRequests === alertedRequests.current || !locationError) return;
    alertedRequests.current = failedRequests;
    showAlert(t('jobs.locationError'), locationError);
  }, [failedRequests, locationError, t]);

  const handleFindNearby = async () => {
    // The ref changes at once, while isLocating reaches the button with a later render, so a quick
    // second press stops here. The flag stays set until the search has settled too.
    if (isFinding.current) return;
    isFinding.current = true;
    try {
      const position = await requestLocation();
      if (position) {
        // Not awaited, so the applications and the jobs load side by side.
        reloadApplications();
        await searchAt(position);
      }
      else setFailedRequests((count) => count + 1);
    } finally {
      // Released even when a call throws; otherwise the button would do nothing from then on.
      isFinding.current = false;
    }
  };

  const handleRefresh = () => {
    // A refresh never asks for a new position; with none held, the pull does nothing.
    if (!location) return;
    reloadApplications();
    void searchAt(location, true);
  };

  const handleOpenJob = useCallback((job: Job) => openJobDetail(navigation, job.id), [navigation]);

  // A failed location request starts no search, so this prompt stays up with the error text in
  // place of the hint.
  if (!hasSearched && !isSearching) {
    return (
      <View style={styles.centred}>
        <Text style={styles.pin}>📍</Text>
        <Text style={styles.heading}>{t('jobs.findJobsNearby')}</Text>
        <Text style={[styles.hint, locationError ? styles.error : null]}>
          {locationError || t('jobs.allowLocationAccessToDiscover')}
        </Text>
        <ActionButton
          testID="find-nearby-button"
          label={isLocating ? t('jobs.gettingLocation') : t('jobs.useMyLocation')}
          isDisabled={isLocating}
          onPress={() => void handleFindNearby()}
        />
      </View>
    );
  }

  // During a pull the list stays mounted, so its own refresh indicator shows instead of this
  // spinner.
  if (isSearching && !isRefreshing) return <LoadingSpinner />;

  return (
    <FlatList
      testID="nearby-jobs-list"
      style={styles.screen}
      data={jobs}
      keyExtractor={(job) => job.id}
      renderItem={({ item }) => <JobCard job={item} onPress={handleOpenJob} mark={marks.get(item.id)} />}
      contentContainerStyle={styles.listContent}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={handleRefresh} colors={[colors.primary]} tintColor={colors.primary} />}
      ListEmptyComponent={
        <View style={styles.centred}>
          <Text style={styles.heading}>{t('jobs.noNearbyJobs')}</Text>
          <Text style={styles.hint}>{statusMessage || t('jobs.tryExpandingYourSearchRadius')}</Text>
          <ActionButton
            testID="find-nearby-again-button"
            label={isLocating || isSearching ? t('jobs.searching') : t('jobs.searchAgain')}
            isDisabled={isLocating || isSearching}
            onPress={() => void handleFindNearby()}
          />
        </View>
      }
    />
  );
}

function ActionButton({ testID, label, isDisabled, onPress }: { testID: string; label: string; isDisabled: boolean; onPress: () => void }) {
  const styles = useStyles();
  useTranslation();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={isDisabled} aria-busy={isDisabled}
      disabled={isDisabled}
      onPress={onPress}
      style={[styles.button, isDisabled && styles.buttonBusy]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * flexGrow on listContent lets the empty view fill the list's height, so its text and button sit
 * in the middle.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  listContent: { paddingTop: spacing.md, paddingBottom: spacing.lg, flexGrow: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.background },
  pin: { fontSize: 48 },
  heading: { fontSize: fontSize.xl, fontWeight: '700', color: colors.text, marginTop: spacing.md, textAlign: 'center' },
  hint: { fontSize: fontSize.md, color: colors.textMuted, marginTop: spacing.sm, textAlign: 'center' },
  error: { color: colors.error },
  button: {
    backgroundColor: colors.primary,
    borderRadius: borderRadius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    marginTop: spacing.lg,
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: colors.white, fontWeight: '700', fontSize: fontSize.md },
}));
