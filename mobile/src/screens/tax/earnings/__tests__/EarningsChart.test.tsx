/*
 * Renders the chart card against a mocked earnings service and checks what appears on it, down to
 * the rectangles the chart library draws. Each test first sets the service's answer, renders, and
 * waits for the first text that depends on it. Tests that look at the drawing must then call
 * `layOut`, because no real layout happens here and the component draws nothing at width 0. Bar
 * heights are compared as ratios, which keeps the tests independent of the library's scale.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StackedBarChart } from 'react-native-chart-kit';
import { Rect } from 'react-native-svg';

import { EarningsService } from '#/api/earnings';
import { BUSINESS_2027, WORKER_2027 } from '#/screens/tax/earnings/__fixtures__/figures';
import { EarningsChart } from '#/screens/tax/earnings/EarningsChart';
import { lightColors } from '#/theme/palettes';

// Jest hoists this above the imports, so the component gets the mocks as well. They return
// undefined until a test gives them an answer, and the component calls `then` on the result, so
// each test must arrange one before rendering.
jest.mock('#/api/earnings', () => ({ EarningsService: { getWorkerEarnings: jest.fn(), getBusinessSpend: jest.fn() } }));
const service = jest.mocked(EarningsService);

type BarNode = { props: Record<string, unknown> };

/** Lays the chart's box out at a phone's width, as the device would. */
function layOut(width = 320) {
  // Runs the component's `onLayout` handler, which stores the width and triggers the render that
  // includes the chart.
  fireEvent(screen.getByTestId('earnings-summary'), 'layout', { nativeEvent: { layout: { width, height: 200, x: 0, y: 0 } } });
}

/** The [paid, pending] heights the library drew for each bar, in the order drawn. */
function drawnStacks(): number[][] {
  // The background is a Rect too, 100% wide; the bars have a width in points.
  const rects = screen.UNSAFE_getByType(StackedBarChart).findAllByType(Rect).filter((rect: BarNode) => typeof rect.props.width === 'number');
  // The loop below pairs rectangles two by two, which is right only if a bar's paid part is drawn
  // before its pending part. The first two fills confirm that order.
  expect(rects.map((rect: BarNode) => rect.props.fill).slice(0, 2)).toEqual([lightColors.primary, lightColors.secondary]);
  const stacks: number[][] = [];
  for (let i = 0; i < rects.length; i += 2) stacks.push([rects[i]!.props.height as number, rects[i + 1]!.props.height as number]);
  return stacks;
}

// Clears the recorded calls, not the answers set with `mockResolvedValue`, so each test still sets
// its own.
beforeEach(() => jest.clearAllMocks());

test("a worker's year: totals, hours, the summary, and bars by week then by month", async () => {
  service.getWorkerEarnings.mockResolvedValue(WORKER_2027);
  render(<EarningsChart kind="Worker" year={2027} />);
  expect(await screen.findByTestId('earnings-total')).toHaveTextContent('$1,420');
  expect(service.getWorkerEarnings).toHaveBeenCalledWith(2027);
  expect(screen.getByTestId('earnings-hours')).toHaveTextContent('12 h');
  expect(screen.getByTestId('earnings-paid')).toHaveTextContent('$1,240');
  expect(screen.getByTestId('earnings-pending')).toHaveTextContent('$180');
  expect(screen.getByTestId('earnings-summary').props.accessibilityLabel).toBe('Earnings 2027: $1,240 paid, $180 pending; this week 12 h');
  layOut();

  let chart = screen.UNSAFE_getByType(StackedBarChart);
  expect(chart.props.data.data).toHaveLength(53);
  // 53 bars at 18 points each plus 70 for the axis: 954 + 70 = 1024, well over the 320 laid out.
  expect(chart.props.width).toBe(1024);
  const weekStacks = drawnStacks();
  // Heights follow the amounts: the $1,000 week is the tallest, and $200 + $180 stack in proportion.
  const tallest = weekStacks[10]![0]!;
  expect(tallest).toBeGreaterThan(0);
  // Week 0 holds $40 against $1,000 in week 10, so 40 / 1000 = 0.04.
  expect(weekStacks[0]![0]! / tallest).toBeCloseTo(0.04, 5);
  expect(weekStacks[11]!.map((h) => h / tallest)).toEqual([expect.closeTo(0.2, 5), expect.closeTo(0.18, 5)]);
  // The fixture puts money in weeks 0, 10 and 11 only; the other fifty stacks have no height.
  expect(weekStacks.filter(([paid, pending]) => paid! + pending! > 0)).toHaveLength(3);

  fireEvent.press(screen.getByTestId('earnings-view-month'));
  chart = screen.UNSAFE_getByType(StackedBarChart);
  expect(chart.props.data.labels).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
  expect(chart.props.data.data[2]).toEqual([1200, 180]);
  const monthStacks = drawnStacks();
  // January's $40 is measured against the whole March stack, 1200 + 180 = 1380, now the tallest.
  expect(monthStacks[0]![0]! / (monthStacks[2]![0]! + monthStacks[2]![1]!)).toBeCloseTo(40 / 1380, 5);
  expect([screen.getByTestId('earnings-view-month'), screen.getByTestId('earnings-view-week')].map((choice) => choice.props.accessibilityState?.checked)).toEqual([true, false]);
});

test("a business's year by month and by job, with no hours", async () => {
  service.getBusinessSpend.mockResolvedValue(BUSINESS_2027);
  render(<EarningsChart kind="Business" year={2027} />);
  // 640.50 + 100.20, so the heading figure includes what is still pending.
  expect(await screen.findByTestId('earnings-total')).toHaveTextContent('$740.70');
  expect(screen.queryByTestId('earnings-hours')).toBeNull();
  expect(screen.queryByTestId('earnings-view-week')).toBeNull();
  layOut();
  expect(screen.UNSAFE_getByType(StackedBarChart).props.data.data).toHaveLength(12);
  fireEvent.press(screen.getByTestId('earnings-view-job'));
  // The title is cut to nine characters plus the ellipsis, ten in all. Jobs keep the order in
  // which the service gave them.
  expect(screen.UNSAFE_getByType(StackedBarChart).props.data).toMatchObject({
    labels: ['Dishes', 'Weekend b…', 'Mural'],
    data: [
      [500, 0],
      [40.5, 50.1],
      [100, 50.1],
    ],
  });
});

// The empty row zeroes only the total and leaves the weeks filled, which pins the message to the
// total. Each `arrange` is a function so that the mock is set inside its own test.
test.each([
  ['an empty year says so instead of drawing', () => service.getWorkerEarnings.mockResolvedValue({ ...WORKER_2027, total: { paid: 0, pending: 0 } }), 'Nothing paid or pending in 2027 yet.'],
  ['a failed load says so', () => service.getWorkerEarnings.mockRejectedValue(new Error('offline')), 'Could not load the chart.'],
])('%s', async (_, arrange, text) => {
  arrange();
  render(<EarningsChart kind="Worker" year={2027} />);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.UNSAFE_queryByType(StackedBarChart)).toBeNull();
});
