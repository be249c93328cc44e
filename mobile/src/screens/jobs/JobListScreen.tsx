import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { JobsScreenProps } from '#/app/navigationTypes';
import type { Job } from '#/marketplace/records';
import { FilterModal } from '#/screens/jobs/FilterModal';
import { JOB_CARD_PITCH, JobCard } from '#/screens/jobs/JobCard';
import { buildSearchParams, type JobFilters } from '#/screens/jobs/jobFilters';
import { useJobs } from '#/screens/jobs/useJobs';
import { borderRadius, colors, fontSize, LoadingSpinner, spacing, TextField } from '#/theme';

const LIST_TOP = spacing.md;

// Cards have one height, so the list knows where each one is without laying them out first.
export function getJobCardLayout(_data: ArrayLike<Job> | null | undefined, index: number) {
  return { length: JOB_CARD_PITCH, offset: LIST_TOP + JOB_CARD_PITCH * index, index };
}

export function JobListScreen({ navigation }: JobsScreenProps<'JobList'>) {
  const { jobs, isLoading, isRefreshing, hasMore, error, search, loadMore, refresh } = useJobs();
  const [searchText, setSearchText] = useState('');
  const [filters, setFilters] = useState<JobFilters>({});
  const [isFilterShown, setFilterShown] = useState(false);

  const params = useMemo(() => buildSearchParams(searchText, filters), [searchText, filters]);

  // Every edit of the text and every applied filter starts a new search; coming
  // back from a job's details changes neither, so it searches nothing.
  useEffect(() => {
    void search({ ...params, page: 1 });
  }, [params, search]);

  const handleOpenJob = useCallback((job: Job) => navigation.navigate('JobDetail', { jobId: job.id }), [navigation]);

  const renderJob = useCallback(({ item }: { item: Job }) => <JobCard job={item} onPress={handleOpenJob} />, [handleOpenJob]);

  const handleApplyFilters = (applied: JobFilters) => {
    setFilters(applied);
    setFilterShown(false);
  };

  return (
    <View style={styles.screen}>
      <View style={styles.searchBar}>
        <TextField
          testID="search-input"
          style={styles.searchInput}
          placeholder="Search jobs..."
          returnKeyType="search"
          value={searchText}
          onChangeText={setSearchText}
          onSubmitEditing={() => void search({ ...params, page: 1 })}
        />
        <Pressable testID="filter-button" accessibilityRole="button" style={styles.filterButton} onPress={() => setFilterShown(true)}>
          <Text style={styles.filterButtonText}>Filters</Text>
        </Pressable>
      </View>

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
          getItemLayout={getJobCardLayout}
          // A phone screen shows four or five cards: the first drawing needs no more.
          initialNumToRender={6}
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
            hasMore && jobs.length > 0 ? <ActivityIndicator testID="job-list-more" style={styles.footer} size="small" color={colors.primary} /> : null
          }
        />
      )}

      <FilterModal visible={isFilterShown} filters={filters} onClose={() => setFilterShown(false)} onApply={handleApplyFilters} />
    </View>
  );
}

function EmptyList() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyTitle}>No jobs found</Text>
      <Text style={styles.emptyHint}>Try adjusting your search or filters</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  searchBar: { flexDirection: 'row', gap: spacing.sm, padding: spacing.md, backgroundColor: colors.white },
  searchInput: { flex: 1, paddingVertical: spacing.sm + 2 },
  filterButton: {
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: borderRadius.md,
    backgroundColor: colors.primary,
  },
  filterButtonText: { color: colors.white, fontWeight: '700', fontSize: fontSize.sm },
  errorBand: { backgroundColor: '#FEE2E2', paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  errorText: { color: colors.error, fontSize: fontSize.sm },
  listContent: { paddingTop: LIST_TOP, paddingBottom: spacing.lg, flexGrow: 1 },
  footer: { marginVertical: spacing.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyTitle: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text },
  emptyHint: { fontSize: fontSize.sm, color: colors.textMuted, marginTop: spacing.xs },
});
