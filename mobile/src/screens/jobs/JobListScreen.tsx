import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, Text, useWindowDimensions, View } from 'react-native';

import type { JobsScreenProps } from '#/lib/navigationTypes';
import type { Job } from '#/marketplace/records';
import { FilterModal } from '#/screens/jobs/FilterModal';
import { teamPart } from '#/screens/lazyTeamParts';
import { getCardsToFill, getJobCardPitch, JobCard } from '#/screens/jobs/JobCard';
import { getJobMark } from '#/screens/jobs/appliedJobs';
import { buildSearchParams, clearFilter, getActiveFilterChips, type FilterChip, type JobFilters } from '#/screens/jobs/jobFilters';
import { useAppliedJobs } from '#/screens/jobs/useAppliedJobs';
import { useDebouncedCallback } from '#/screens/jobs/useDebouncedCallback';
import { useJobs } from '#/screens/jobs/useJobs';
import { borderRadius, fontSize, LoadingSpinner, spacing, TextField, touchTarget } from '#/theme';
import { themedStyles, useColors } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

const FollowedJobs = teamPart('FollowedJobs');

/** How long the search text rests before it searches. */
export const SEARCH_DELAY_MS = 300;

const LIST_TOP = spacing.md;

// Cards have one height, so the list knows where each one is without laying them out first.
export function getJobCardLayout(_data: ArrayLike<Job> | null | undefined, index: number, fontScale = 1) {
  const pitch = getJobCardPitch(fontScale);
  return { length: pitch, offset: LIST_TOP + pitch * index, index };
}

export function JobListScreen({ navigation }: JobsScreenProps<'JobList'>) {
  const { t } = useTranslation();
  const styles = useStyles();
  const colors = useColors();
  // Large system text makes every card taller; the list's layout follows.
  const { fontScale, height } = useWindowDimensions();
  const cardLayout = useMemo(
    () => (fontScale > 1 ? (data: ArrayLike<Job> | null | undefined, index: number) => getJobCardLayout(data, index, fontScale) : getJobCardLayout),
    [fontScale],
  );
  const { jobs, isLoading, isRefreshing, hasMore, error, search, loadMore, refresh } = useJobs();
  const [searchText, setSearchText] = useState('');
  const [filters, setFilters] = useState<JobFilters>({});
  const [isFilterShown, setFilterShown] = useState(false);
  // The sheet is drawn when first opened, not with the list, and stays mounted from then on.
  const [hasOpenedFilters, setOpenedFilters] = useState(false);
  // Clearing a chip remounts the sheet, so it opens on the filters as they now are.
  const [sheetKey, setSheetKey] = useState(0);
  // The text the list searches for; a new object for every search, even of the same text.
  const [query, setQuery] = useState<{ text: string }>({ text: '' });
  const settleQuery = useDebouncedCallback((text: string) => setQuery({ text }), SEARCH_DELAY_MS);
  const { applied, userId, reload: reloadApplications } = useAppliedJobs();

  const params = useMemo(() => buildSearchParams(query.text, filters), [query, filters]);
  const chips = useMemo(() => getActiveFilterChips(filters), [filters]);
  // Marks built once per list or applications change, so the memoised cards keep their props.
  const marks = useMemo(() => new Map(jobs.map((job) => [job.id, getJobMark(job, applied, userId)])), [jobs, applied, userId]);

  // The text searches once the typing has paused, and every applied filter searches; coming
  // back from a job's details changes neither, so it searches nothing.
  useEffect(() => {
    void search({ ...params, page: 1 });
  }, [params, search]);

  // Back from a job's details, an application sent there shows on its card.
  const isFirstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (isFirstFocus.current) isFirstFocus.current = false;
      else reloadApplications();
    }, [reloadApplications]),
  );

  const handleChangeText = (text: string) => {
    setSearchText(text);
    settleQuery(text);
  };

  // The search key searches at once, and the pause that follows sends nothing more.
  const handleSubmitSearch = () => {
    settleQuery.cancel();
    setQuery({ text: searchText });
  };

  const handleClearFilter = (key: FilterChip['key']) => {
    setFilters((current) => clearFilter(current, key));
    setSheetKey((current) => current + 1);
  };

  const handleOpenJob = useCallback((job: Job) => navigation.navigate('JobDetail', { jobId: job.id }), [navigation]);

  const renderJob = useCallback(
    ({ item }: { item: Job }) => <JobCard job={item} onPress={handleOpenJob} mark={marks.get(item.id)} />,
    [handleOpenJob, marks],
  );

  const handleOpenFilters = () => {
    setOpenedFilters(true);
    setFilterShown(true);
  };

  const handleApplyFilters = (applied: JobFilters) => {
    setFilters(applied);
    setFilterShown(false);
  };

  return (
    <View style={styles.screen}>
      <View style={styles.searchBar}>
        <TextField
          testID="search-input"
          accessibilityLabel={t('jobs.searchJobs2')}
          style={styles.searchInput}
          placeholder={t('jobs.searchJobs')}
          returnKeyType="search"
          value={searchText}
          onChangeText={handleChangeText}
          onSubmitEditing={handleSubmitSearch}
        />
        <Pressable testID="filter-button" accessibilityRole="button" style={styles.filterButton} onPress={handleOpenFilters}>
          <Text style={styles.filterButtonText}>{t('jobs.filters')}</Text>
        </Pressable>
      </View>

      {chips.length > 0 ? (
        <View testID="active-filters" style={styles.chips}>
          {chips.map((chip) => (
            <Pressable
              key={chip.key}
              testID={`filter-chip-${chip.key}`}
              accessibilityRole="button"
              accessibilityLabel={t('jobs.clearFilter', { label: chip.label })}
              onPress={() => handleClearFilter(chip.key)}
              style={[touchTarget, styles.chip]}
            >
              <Text style={styles.chipText}>{`${chip.label}  ✕`}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      {query.text.trim() === '' && chips.length === 0 ? <FollowedJobs onOpenJob={handleOpenJob} Card={JobCard} /> : null}

      {error ? (
        <View testID="job-search-error" style={styles.errorBand}>
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}

      {isLoading && jobs.length === 0 ? (
        <LoadingSpinner />
      ) : (
        <FlatList
          testID="job-list"
          data={jobs}
          keyExtractor={(job) => job.id}
          renderItem={renderJob}
          getItemLayout={cardLayout}
          // The first drawing holds what the screen can show; the cards below follow in the next batches.
          initialNumToRender={getCardsToFill(height, fontScale)}
          contentContainerStyle={styles.listContent}
          onEndReached={() => loadMore(params)}
          onEndReachedThreshold={0.5}
          refreshControl={
            <RefreshControl
              refreshing={isRefreshing}
              onRefresh={() => refresh(params)}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
          ListEmptyComponent={isLoading ? null : <EmptyList />}
          ListFooterComponent={
            hasMore && jobs.length > 0 ? <ActivityIndicator testID="job-list-more" accessibilityLabel={t('jobs.loadingMoreJobs')} style={styles.footer} size="small" color={colors.primary} /> : null
          }
        />
      )}

      {hasOpenedFilters ? (
        <FilterModal key={sheetKey} visible={isFilterShown} filters={filters} onClose={() => setFilterShown(false)} onApply={handleApplyFilters} />
      ) : null}
    </View>
  );
}

function EmptyList() {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyTitle}>{t('jobs.noJobsFound')}</Text>
      <Text style={styles.emptyHint}>{t('jobs.tryAdjustingYourSearchOr')}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  searchBar: { flexDirection: 'row', gap: spacing.sm, padding: spacing.md, backgroundColor: colors.white },
  // minWidth 0: a browser's text box will not shrink below its own default width otherwise.
  searchInput: { flex: 1, minWidth: 0, paddingVertical: spacing.sm + 2 },
  filterButton: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: borderRadius.md,
    backgroundColor: colors.primary,
  },
  filterButtonText: { color: colors.white, fontWeight: '700', fontSize: fontSize.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs + 2, paddingHorizontal: spacing.md, paddingBottom: spacing.sm, backgroundColor: colors.white },
  chip: { borderRadius: borderRadius.full, backgroundColor: colors.infoBg, paddingHorizontal: spacing.sm + 4, paddingVertical: spacing.xs + 1 },
  chipText: { fontSize: fontSize.xs, fontWeight: '600', color: colors.text },
  errorBand: { backgroundColor: colors.errorBg, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  errorText: { color: colors.error, fontSize: fontSize.sm },
  listContent: { paddingTop: LIST_TOP, paddingBottom: spacing.lg, flexGrow: 1 },
  footer: { marginVertical: spacing.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyTitle: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text },
  emptyHint: { fontSize: fontSize.sm, color: colors.textMuted, marginTop: spacing.xs },
}));
