/*
 * Pins the wording of a time log's distance line for each way a job can be placed. Exact
 * placements give no text when the verdict is good and a distance from the job otherwise; ZIP and
 * city placements name the area, with a distance only when outside it. The cases also cover logs
 * without a verdict, logs without a distance, and Spanish.
 */
import { i18n } from '#/i18n';
import { clockInVerdictText } from '#/marketplace/clockInVerdict';

// The i18n instance is shared, so the Spanish cases would otherwise leave their language to
// whatever test runs next.
afterEach(async () => {
  await i18n.changeLanguage('en');
});

// Area distances count from the edge: 4,000 m from a ZIP centre less its 3,000 m extent is 1,000
// m, or 0.6 mi. For a city, 30,000 less 15,000 m gives 9.3 mi.
describe('the distance line of a time log follows how exactly the job was placed', () => {
  test.each<[string, number, boolean | undefined, string | null]>([
    ['device', 100, true, null],
    ['device', 480, false, 'clocked in 0.3 mi from the job'],
    ['street', 250, true, null],
    ['street', 1931, false, 'clocked in 1.2 mi from the job'],
    // A ZIP or city centre is not the site: a distance from it would mislead.
    ['zip', 480, true, "clocked in, in the job's ZIP area"],
    ['zip', 2900, true, "clocked in, in the job's ZIP area"],
    ['zip', 4000, false, "clocked in 0.6 mi from the job's ZIP area"],
    ['city', 4000, true, "clocked in, in the job's city area"],
    ['city', 30000, false, "clocked in 9.3 mi from the job's city area"],
    // A log from before the server judged it: 300 m of the position, or the area's extent.
    ['device', 301, undefined, 'clocked in 0.2 mi from the job'],
    ['device', 300, undefined, null],
    ['zip', 2999, undefined, "clocked in, in the job's ZIP area"],
    ['zip', 3500, undefined, "clocked in 0.3 mi from the job's ZIP area"],
  ])('placed by %s, %i m away, verdict %s', (precision, meters, clockInAtJob, text) => {
    // Leaves the key out altogether when there is no verdict, as in an older log.
    expect(clockInVerdictText({ clockInDistanceMeters: meters, clockInPlacePrecision: precision, ...(clockInAtJob === undefined ? {} : { clockInAtJob }) })).toBe(text);
  });

  test.each<[string, Parameters<typeof clockInVerdictText>[0], string | null]>([
    ['no distance at all', { clockInAtJob: false, clockInPlacePrecision: 'zip' }, null],
    ['no precision known: 300 m', { clockInDistanceMeters: 480 }, 'clocked in 0.3 mi from the job'],
    ['a precision this app does not know: 300 m', { clockInDistanceMeters: 480, clockInPlacePrecision: 'county' }, 'clocked in 0.3 mi from the job'],
  ])('%s', (_case, log, text) => {
    expect(clockInVerdictText(log)).toBe(text);
  });

  test('the server verdict wins over the distance', () => {
    // 200 m is within the 300 m limit, and 3,100 m is past the ZIP extent, so judging by distance
    // would reverse both answers.
    expect(clockInVerdictText({ clockInDistanceMeters: 200, clockInAtJob: false, clockInPlacePrecision: 'street' })).toBe('clocked in 0.1 mi from the job');
    expect(clockInVerdictText({ clockInDistanceMeters: 3100, clockInAtJob: true, clockInPlacePrecision: 'zip' })).toBe("clocked in, in the job's ZIP area");
  });

  test.each<[string, number, boolean, string]>([
    ['zip', 480, true, 'registró la entrada en la zona del código postal del trabajo'],
    ['city', 30000, false, 'registró la entrada a 9.3 mi de la zona de la ciudad del trabajo'],
    ['street', 480, false, 'registró la entrada a 0.3 mi del trabajo'],
  ])('in Spanish: placed by %s, %i m away', async (precision, meters, clockInAtJob, text) => {
    await i18n.changeLanguage('es');
    expect(clockInVerdictText({ clockInDistanceMeters: meters, clockInAtJob, clockInPlacePrecision: precision })).toBe(text);
  });
});
