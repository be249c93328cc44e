/*
 * Fetches one year of figures, a worker's earnings or a business's spend, and draws them as a card
 * with a view switch, totals, a stacked bar chart and a legend. An effect loads the figures for
 * the current kind and year. Until figures for that year are in state, or when the load fails, the
 * card holds a single line of text. After that each render derives the bars, widths and summary
 * afresh from the figures, the chosen view and the measured width, so switching view needs no new
 * request. The chart itself waits for a layout event to report how much room there is.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { StackedBarChart } from 'react-native-chart-kit';

import { EarningsService, type BusinessSpend, type WorkerEarnings } from '#/api/earnings';
import { useTranslation } from '#/i18n';
import {
  axisMoney,
  barPercentage,
  barsOf,
  businessSummary,
  chartData,
  chartWidth,
  formatHours,
  viewsOf,
  workerSummary,
  type ChartView,
} from '#/screens/tax/earnings/earningsChart';
import { formatMoney } from '#/screens/tax/taxForm';
import { borderRadius, Card, fontSize, spacing } from '#/theme';
import { themedStyles, useColors } from '#/theme/ThemeModeProvider';

/**
 * Indexed by `ChartView`, so a view added to that type needs an entry here too. `as const` keeps
 * the values as literal translation keys rather than plain strings.
 */
const VIEW_TEXT = { week: 'tax.chartByWeek', month: 'tax.chartByMonth', job: 'tax.chartByJob' } as const;
const CHART_HEIGHT = 200;

export interface EarningsChartProps {
  kind: 'Worker' | 'Business';
  year: number;
}

/** The Tax tab's picture of the year: a worker's earnings by week or month, a business's spend by month or job. */
export function EarningsChart({ kind, year }: EarningsChartProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  const colors = useColors();
  const views = viewsOf(kind);
  // The first entry of `viewsOf` is the view that opens: week for a worker, month for a business.
  // Both lists are non-empty, which is what the `!` relies on.
  const [view, setView] = useState<ChartView>(views[0]!);
  const [figures, setFigures] = useState<WorkerEarnings | BusinessSpend | null>(null);
  const [failed, setFailed] = useState(false);
  // Width in points of the chart's box. It stays 0 until `onLayout` fires, and the chart is not
  // drawn while it is 0.
  const [room, setRoom] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when the kind or year changes
    // or the card unmounts, so a slow answer to an earlier request can't overwrite the state of a
    // later one.
    let active = true;
    // Clears the failure of an earlier year, which would otherwise hide the new figures. The old
    // figures stay in state, and the year check before the main render keeps them off the screen.
    setFailed(false);
    const load = kind === 'Worker' ? EarningsService.getWorkerEarnings(year) : EarningsService.getBusinessSpend(year);
    load.then(
      (loaded) => active && setFigures(loaded),
      () => active && setFailed(true),
    );
    return () => {
      active = false;
    };
  }, [kind, year]);

  const title = kind === 'Worker' ? t('tax.chartEarningsTitle') : t('tax.chartSpendTitle');
  // The year comparison covers the gap after a change of year: going from 2026 to 2027, the 2026
  // figures are still in state, so the card shows "…" until those for 2027 arrive.
  if (failed || !figures || figures.year !== year) {
    return (
      <Card spaced title={title} testID="earnings-chart">
        <Text style={styles.muted}>{failed ? t('tax.chartCouldNotLoad') : '…'}</Text>
      </Card>
    );
  }

  // Only a worker's figures have `weeks`, so its presence tells the two shapes apart and narrows
  // the type for each summary.
  const summary = 'weeks' in figures ? workerSummary(figures) : businessSummary(figures);
  const bars = barsOf(figures, view);
  const data = chartData(bars);
  // For 53 weeks in a room of 320 this is 70 + 53 × 18 = 1024, so the chart scrolls sideways.
  // Twelve months need only 286 and are widened to fill the 320.
  const width = chartWidth(bars.length, room);
  // Decided from the year's total, not from the bars, so the answer is the same in whichever view
  // is chosen.
  const empty = figures.total.paid + figures.total.pending === 0;
  const paidColor = colors.primary;
  const pendingColor = colors.secondary;

  return (
    <Card spaced title={title} testID="earnings-chart">
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={t('tax.chartView')}>
        {views.map((choice) => (
          <Pressable
            key={choice}
            testID={`earnings-view-${choice}`}
            accessibilityRole="radio"
            aria-checked={choice === view}
            onPress={() => setView(choice)}
            style={[styles.choice, choice === view && styles.chosen]}
          >
            <Text style={[styles.choiceText, choice === view && styles.chosenText]}>{t(VIEW_TEXT[choice])}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.figures}>
        <View style={styles.figure}>
          <Text style={styles.muted}>{t('tax.chartTotal', { year })}</Text>
          <Text testID="earnings-total" style={styles.figureValue}>
            {formatMoney(figures.total.paid + figures.total.pending)}
          </Text>
        </View>
        {'thisWeek' in figures ? (
          <View style={styles.figure}>
            <Text style={styles.muted}>{t('tax.chartThisWeek')}</Text>
            <Text testID="earnings-hours" style={styles.figureValue}>
              {t('tax.chartHours', { hours: formatHours(figures.thisWeek.minutes) })}
            </Text>
          </View>
        ) : null}
      </View>
      {/* The picture reads as its one sentence; the bars themselves are hidden from screen readers. */}
      <View
        testID="earnings-summary"
        accessible
        accessibilityRole="image"
        accessibilityLabel={summary}
        onLayout={(event) => setRoom(event.nativeEvent.layout.width)}
      >
        {empty ? (
          <Text style={styles.muted}>{t('tax.chartNothingYet', { year })}</Text>
        ) : room > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} importantForAccessibility="no-hide-descendants">
            <StackedBarChart
              data={{ labels: data.labels, legend: [], data: data.data, barColors: [paidColor, pendingColor] }}
              width={width}
              height={CHART_HEIGHT}
              hideLegend
              segments={4}
              formatYLabel={(label) => axisMoney(Number(label))}
              chartConfig={{
                backgroundGradientFrom: colors.cardBg,
                backgroundGradientTo: colors.cardBg,
                // The library calls this with an opacity for the grid lines. The argument is
                // ignored so that the theme's colour is used as it is; the bars take theirs from
                // `barColors`.
                color: () => colors.border,
                labelColor: () => colors.textMuted,
                barPercentage: barPercentage(width, bars.length),
                decimalPlaces: 0,
                propsForLabels: { fontSize: 10, fontFamily: 'sans-serif' },
              }}
            />
          </ScrollView>
        ) : null}
      </View>
      <View style={styles.legend}>
        <LegendItem color={paidColor} label={t('tax.chartPaid')} value={formatMoney(figures.total.paid)} testID="earnings-paid" />
        <LegendItem color={pendingColor} label={t('tax.chartPending')} value={formatMoney(figures.total.pending)} testID="earnings-pending" />
      </View>
    </Card>
  );
}

/**
 * Gets the same colour value that is passed to `barColors`, so swatch and bars can't drift apart
 * when the theme changes.
 */
function LegendItem({ color, label, value, testID }: { color: string; label: string; value: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.legendItem}>
      <View style={[styles.swatch, { backgroundColor: color }]} />
      <Text style={styles.legendText}>{label}</Text>
      <Text testID={testID} style={styles.legendValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `chosen` and `chosenText` hold only what differs from the base style. They must come after it in
 * the style arrays, where later entries win.
 */
const useStyles = themedStyles((colors) => ({
  muted: { fontSize: fontSize.sm, color: colors.textMuted },
  choices: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  choice: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  chosen: { borderColor: colors.primary, backgroundColor: colors.selectedBg },
  choiceText: { fontSize: fontSize.sm, fontWeight: '600', color: colors.text },
  chosenText: { color: colors.selectedText },
  figures: { flexDirection: 'row', gap: spacing.md, marginBottom: spacing.sm },
  figure: { flex: 1 },
  figureValue: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, marginTop: spacing.sm },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  swatch: { width: 12, height: 12, borderRadius: 6 },
  legendText: { fontSize: fontSize.sm, color: colors.textMuted },
  legendValue: { fontSize: fontSize.sm, fontWeight: '700', color: colors.text },
}));
