/*
 * Pins the reliability line: the shift count shows even at zero, cancellations and no-shows appear
 * only above zero, each count picks singular or plural, and a missing record gives null.
 */
import { reliabilityText } from '#/marketplace/reliability';

describe('reliabilityText', () => {
  test.each([
    [{ shiftsCompleted: 24, lateCancellations: 1, noShows: 0 }, '24 shifts · 1 late cancellation'],
    [{ shiftsCompleted: 1, lateCancellations: 0, noShows: 0 }, '1 shift'],
    [{ shiftsCompleted: 0, lateCancellations: 2, noShows: 1 }, '0 shifts · 2 late cancellations · 1 no-show'],
    [{ shiftsCompleted: 3, lateCancellations: 0, noShows: 2 }, '3 shifts · 2 no-shows'],
  ])('%o reads %p', (record, text) => {
    expect(reliabilityText(record)).toBe(text);
  });

  test('nothing without a record', () => {
    expect(reliabilityText(undefined)).toBeNull();
  });
});
