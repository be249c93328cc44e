/*
 * Draws a collapsible list of a contract's events, fetched page by page. Opening it calls load
 * with no cursor; the button for earlier events calls it with the cursor of the last page, and the
 * answer is put in front of what is already held. The raw events are kept in state and turned into
 * rows at render time, so a change of language or zone reformats them without another request. Two
 * refs guard the async part: one against overlapping loads, one against updates after unmounting.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { TimelineService, type TimelineEvent } from '#/api/contractTimeline';
import type { Contract } from '#/marketplace/contractRecords';
import { timelineRowFormatter } from '#/screens/contracts/timeline/timelineRows';
import { Button, Card } from '#/theme';
import { fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

export interface TimelineSectionProps {
  contract: Pick<Contract, 'id' | 'jobTimeZone'>;
}

/**
 * The events held so far, in display order, with the cursor for the page before them; a null
 * cursor hides the button for earlier events.
 */
interface Loaded {
  events: TimelineEvent[];
  olderCursor: string | null;
}

/**
 * What happened on the contract, by whom and when, in the job's zone. Closed at
 * first: the first opening asks for the newest events, "Show earlier events" for
 * the ones before them; closing and opening again asks for nothing.
 */
export function TimelineSection({ contract }: TimelineSectionProps) {
  const styles = useStyles();
  const { t, i18n } = useTranslation();
  const [isOpen, setOpen] = useState(false);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [isLoading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  // Mirrors isLoading in a ref because a state value changes just with the next render: two quick
  // taps would both see false there, while the ref is already true for the second.
  const loading = useRef(false);
  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup and then the effect once
    // more in development; without this the ref would stay false and answers would be thrown away.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(
    async (before: string | null) => {
      if (loading.current) return;
      loading.current = true;
      setLoading(true);
      setFailed(false);
      try {
        const page = await TimelineService.getTimeline(contract.id, before);
        if (!mounted.current) return;
        // An answer without a proper list counts as an empty page, so the mapping below cannot
        // fail on it.
        const items = Array.isArray(page?.items) ? page.items : [];
        // With a cursor the new page goes in front: events [3, 4] held and [1, 2] fetched give [1,
        // 2, 3, 4]. Without one the page replaces what was there.
        setLoaded((current) => ({ events: before && current ? [...items, ...current.events] : items, olderCursor: page?.olderCursor ?? null }));
      } catch {
        // Events already loaded are left in place, so a failed request for earlier ones shows the
        // error above the existing rows.
        if (mounted.current) setFailed(true);
      } finally {
        // Also reached by the early return for an unmounted component; the ref is released in
        // every case, the state just while mounted.
        loading.current = false;
        if (mounted.current) setLoading(false);
      }
    },
    [contract.id],
  );

  const toggle = useCallback(() => {
    setOpen((open) => !open);
    // Here isOpen is still the value from before the tap, so false means the section is opening.
    // An empty timeline counts as loaded and is not asked for again, but after a failed first load
    // loaded is still null, so reopening tries once more.
    if (!isOpen && !loaded) void load(null);
  }, [isOpen, loaded, load]);

  const zone = contract.jobTimeZone;
  const language = i18n.language;
  // Kept between renders so that the rows below are rebuilt just when the events, language or zone
  // change.
  const format = useMemo(() => timelineRowFormatter(language, zone), [language, zone]);
  const rows = useMemo(() => (loaded ? loaded.events.map(format) : []), [loaded, format]);

  // The retry button repeats the request that failed: with nothing loaded it asks for the first
  // page, otherwise for the page before the stored cursor, which a failure leaves unchanged.
  return (
    <View testID="timeline">
      <View style={styles.headingRow}>
        <Text style={styles.heading}>{t('timeline.title')}</Text>
        <Button size="small" kind="outline" testID="timeline-toggle" label={isOpen ? t('timeline.hide') : t('timeline.show')} onPress={toggle} />
      </View>
      {isOpen ? (
        <Card outlined>
          {loaded?.olderCursor ? (
            <Button
              size="small"
              kind="outline"
              testID="timeline-earlier"
              label={isLoading ? t('timeline.loadingEarlier') : t('timeline.showEarlier')}
              disabled={isLoading}
              onPress={() => void load(loaded.olderCursor)}
            />
          ) : null}
          {isLoading && !loaded ? <Text style={styles.muted}>{t('timeline.loading')}</Text> : null}
          {failed ? (
            <View style={styles.failed}>
              <Text style={styles.error}>{t('timeline.failed')}</Text>
              <Button size="small" kind="outline" testID="timeline-retry" label={t('timeline.retry')} onPress={() => void load(loaded?.olderCursor ?? null)} />
            </View>
          ) : null}
          {loaded && rows.length === 0 ? <Text style={styles.muted}>{t('timeline.empty')}</Text> : null}
          {rows.map((row) => (
            <View key={row.key} testID={`timeline-event-${row.key}`} style={styles.row}>
              <Text style={styles.body}>{[row.who, row.what, row.when].filter((part) => part !== '').join(' · ')}</Text>
            </View>
          ))}
        </Card>
      ) : null}
    </View>
  );
}

// The contracts screen's section look, kept here so that this part shares no code with the screen's own chunk.
const useStyles = themedStyles((colors) => ({
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm, marginTop: spacing.sm },
  heading: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text },
  body: { fontSize: fontSize.sm, color: colors.text },
  muted: { fontSize: fontSize.sm, color: colors.textMuted },
  error: { fontSize: fontSize.sm, color: colors.error },
  row: { paddingVertical: spacing.xs },
  failed: { gap: spacing.xs, marginVertical: spacing.xs },
}));
