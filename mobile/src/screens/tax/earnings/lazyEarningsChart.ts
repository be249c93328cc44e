import { lazyPart } from '#/lib/lazyPart';
import type { EarningsChartProps } from '#/screens/tax/earnings/EarningsChart';

// The chart and its drawing library load on their own when the Tax tab first draws it.
export const LazyEarningsChart = lazyPart<EarningsChartProps>(() => import('#/screens/tax/earnings/EarningsChart').then((m) => m.EarningsChart), ['tax']);
