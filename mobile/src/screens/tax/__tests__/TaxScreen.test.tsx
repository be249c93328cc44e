/*
 * Drives the tax screen through its rendered output, with the service replaced by mocks and the
 * native alert and share functions spied on. Each test queues the service's answers first, then
 * renders or presses, and lets the pending promises settle inside act before it checks anything.
 * Where timing matters, a deferred promise holds one answer back so that the state in between can
 * be observed. The cases run from loading through editing and saving to year changes and sharing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Share, StyleSheet } from 'react-native';

import { TaxService, type TaxProfile, type TaxSummary } from '#/api/tax';
import { i18n } from '#/i18n';
import { deferred, failure, signedIn } from '#/screens/profile/__fixtures__/profileScreenHarness';
import { TaxScreen } from '#/screens/tax/TaxScreen';
import { CURRENT_YEAR } from '#/screens/tax/taxForm';
import { AuthContext } from '#/session/AuthContext';
import type { UserType } from '#/session/types';

// Jest lifts this call above the imports, so the screen receives these bare functions when it
// loads. They return undefined until a test queues an answer.
jest.mock('#/api/tax', () => ({
  TaxService: { getTaxProfile: jest.fn(), saveTaxProfile: jest.fn(), getTaxSummary: jest.fn(), downloadTaxCsv: jest.fn() },
}));

/**
 * Only adds the mock types; it is the same object that the screen calls.
 */
const tax = jest.mocked(TaxService);
/**
 * Silenced at the native function, so the app's own showAlert still runs. That is why the
 * expectations below list a third argument, undefined.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const share = jest.spyOn(Share, 'share');

/**
 * Derived from the screen's own current year, so the tests don't go stale when the calendar moves
 * on.
 */
const PREVIOUS_YEAR = CURRENT_YEAR - 1;

/**
 * Shaped as the service answers: it has certifiedAt, a moment in time, and no certifyW9, which is
 * the tick box the form works with. Tests rely on that difference to check the conversion.
 */
const SAVED: TaxProfile = {
  legalName: 'Ada Lovelace',
  businessName: 'Analytical Ltd',
  taxClassification: 'LLC',
  tinType: 'SSN',
  tinLastFour: '6789',
  addressLine1: '1 Quay St',
  addressLine2: '',
  city: 'Springfield',
  state: 'IL',
  postalCode: '62701',
  country: 'US',
  electronicDeliveryConsent: true,
  certifiedAt: '2025-03-01T10:00:00Z',
  isComplete: true,
};

/**
 * The two amounts add up to the gross figure, 1000 + 250.5 = 1250.5, and the count matches the
 * number of rows.
 */
const PAID: TaxSummary = {
  grossAmount: 1250.5,
  paidJobCount: 2,
  payments: [
    { contractId: 'c1', paidAt: '2025-06-15T12:00:00Z', jobTitle: 'Weekend barista', counterpartyName: 'Okafor Events', amount: 1000 },
    { contractId: 'c2', paidAt: '2025-07-01T12:00:00Z', jobTitle: 'Furniture mover', counterpartyName: 'Quay Removals', amount: 250.5 },
  ],
};

// The alert is only cleared, which forgets its calls but keeps the silent implementation. The
// service mocks are reset, which also drops queued answers that a test didn't use, so none can
// leak into the next one.
beforeEach(() => {
  alert.mockClear();
  share.mockReset();
  for (const operation of Object.values(tax)) operation.mockReset();
});

/**
 * The mode must be in the context before the first render, because the screen reads it once and
 * keeps it.
 */
function renderTax(mode: UserType = 'Worker') {
  render(
    <AuthContext.Provider value={signedIn([mode])}>
      <TaxScreen />
    </AuthContext.Provider>,
  );
}

/**
 * Queues one answer for each request, mounts the screen and waits until the load has finished. The
 * answers serve a single load, so a test that changes the year or saves has to queue more.
 */
async function showTax(profile: TaxProfile | null = null, summary: TaxSummary = {}, mode: UserType = 'Worker') {
  tax.getTaxProfile.mockResolvedValueOnce(profile);
  tax.getTaxSummary.mockResolvedValueOnce(summary);
  renderTax(mode);
  await act(async () => undefined);
}

const value = (testID: string) => screen.getByTestId(testID).props.value;
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The asynchronous act waits for promise steps that are ready to run, so answers already queued
 * have reached the screen when this returns. A deferred one stays pending.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
// Pressable hands its aria state to the native view as accessibilityState.
const isTicked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;

describe('TaxScreen: load', () => {
  // The summary answers at once while the profile is held back, which shows that one answer isn't
  // enough to end the loading state.
  test('only the loading line shows until both answers are in', async () => {
    const profile = deferred<TaxProfile | null>();
    tax.getTaxProfile.mockReturnValueOnce(profile.promise);
    tax.getTaxSummary.mockResolvedValueOnce(PAID);
    renderTax();
    expect(screen.getByText('Loading tax documents...')).toBeTruthy();
    expect(screen.queryByTestId('tax-screen')).toBeNull();
    // Both requests left together.
    expect(tax.getTaxSummary).toHaveBeenCalledWith(CURRENT_YEAR);
    // Resolving with null also shows that an account without a profile counts as a finished load
    // and not as a failure.
    await act(async () => profile.resolve(null));
    expect(screen.queryByText('Loading tax documents...')).toBeNull();
    expect(screen.getByTestId('tax-screen')).toBeTruthy();
  });

  // An empty summary object stands for a year without work: gross and count fall back to 0, and
  // the missing payments become an empty list, which brings up the line for no paid jobs.
  test('a worker without a profile sees the defaults, no business fields, "Incomplete" and an empty year', async () => {
    await showTax(null, {});
    expect(screen.getByTestId('tax-status-badge')).toHaveTextContent('Incomplete');
    expect([value('tax-tin-type'), value('tax-country'), value('tax-legal-name')]).toEqual(['SSN', 'US', '']);
    expect(screen.queryByLabelText('Business Name')).toBeNull();
    expect(screen.queryByLabelText('Tax Classification')).toBeNull();
    expect(screen.getByTestId('tax-gross-paid')).toHaveTextContent('$0');
    expect(screen.getByTestId('tax-paid-jobs')).toHaveTextContent('0');
    expect(screen.getByTestId('tax-no-payments')).toHaveTextContent(`No completed paid jobs for ${CURRENT_YEAR}.`);
    expect([isTicked('tax-consent'), isTicked('tax-certify')]).toEqual([false, false]);
    expect(screen.getByTestId('tax-tin-last-four').props.keyboardType).toBe('number-pad');
  });

  test.each<[string, TaxProfile | null, string]>([
    ['no profile', null, 'Incompleto'],
    ['a saved profile', SAVED, 'Completo'],
  ])('in Spanish the badge of %s reads %p', async (_case, profile, badge) => {
    // The language is shared by the whole test file, so it is put back in the finally block even
    // when an expectation fails; the later tests look for English words.
    await act(() => i18n.changeLanguage('es'));
    try {
      await showTax(profile, {});
      expect(screen.getByTestId('tax-status-badge')).toHaveTextContent(badge);
    } finally {
      await act(() => i18n.changeLanguage('en'));
    }
  });

  // Admin shares the Business form, so both modes get the extra fields and the EIN default in
  // place of SSN.
  test.each<UserType>(['Business', 'Admin'])('the %s mode sees the business fields and starts on EIN', async (mode) => {
    await showTax(null, {}, mode);
    expect(screen.getByLabelText('Business Name')).toBeTruthy();
    expect(screen.getByLabelText('Tax Classification')).toBeTruthy();
    expect(value('tax-tin-type')).toBe('EIN');
  });

  test('a saved profile fills the form, the summary fills the boxes and the paid work in order', async () => {
    await showTax(SAVED, PAID);
    expect(screen.getByTestId('tax-status-badge')).toHaveTextContent('Complete');
    expect([value('tax-legal-name'), value('tax-tin-last-four'), value('tax-city'), value('tax-postal-code')]).toEqual([
      'Ada Lovelace',
      '6789',
      'Springfield',
      '62701',
    ]);
    // The certification box is ticked although the saved profile has only certifiedAt, so the form
    // must derive it from that.
    expect([isTicked('tax-consent'), isTicked('tax-certify')]).toEqual([true, true]);
    expect(screen.getByTestId('tax-gross-paid')).toHaveTextContent('$1,250.50');
    expect(screen.getByTestId('tax-paid-jobs')).toHaveTextContent('2');
    expect(screen.queryByTestId('tax-no-payments')).toBeNull();
    const rows = [screen.getByTestId('tax-payment-c1'), screen.getByTestId('tax-payment-c2')];
    // Whole amounts appear without cents and others with two digits: 1000 reads $1,000, while
    // 250.5 reads $250.50.
    expect(rows[0]).toHaveTextContent(/Weekend barista.*Okafor Events.*\$1,000/);
    // The expected date comes from the same locale call, so the check holds in any time zone or
    // locale. It is matched loosely because the row contains other text too.
    expect(rows[0]).toHaveTextContent(new Date('2025-06-15T12:00:00Z').toLocaleDateString(), { exact: false });
    expect(rows[1]).toHaveTextContent(/Furniture mover.*Quay Removals.*\$250\.50/);
    expect(screen.getByText('Weekend barista')).toBeTruthy();
  });

  // Each arrange step queues one success and one failure. A mock setter returns the mock, which is
  // truthy, so the part after && runs as well.
  test.each([
    ['the summary', () => tax.getTaxProfile.mockResolvedValueOnce(SAVED) && tax.getTaxSummary.mockRejectedValueOnce(failure(500, {}))],
    ['the profile', () => tax.getTaxProfile.mockRejectedValueOnce(new Error('Network Error')) && tax.getTaxSummary.mockResolvedValueOnce(PAID)],
  ])('when %s fails nothing is filled, not even from the other answer', async (_case, arrange) => {
    arrange();
    renderTax();
    await act(async () => undefined);
    expect(alert).toHaveBeenCalledWith('Tax Documents', 'Could not load tax documents.', undefined);
    // The form still shows its defaults even where the profile itself arrived, since the screen
    // fills nothing until both answers have succeeded.
    expect(value('tax-legal-name')).toBe('');
    expect(screen.getByTestId('tax-status-badge')).toHaveTextContent('Incomplete');
    expect(screen.getByTestId('tax-gross-paid')).toHaveTextContent('$0');
  });
});

describe('TaxScreen: form and save', () => {
  // Follows the cleaning of each field into the request: "itin" becomes "ITIN", "123-45-6789"
  // shrinks to its last four digits, and a stray letter after "6789" is dropped. The city keeps
  // its outer spaces, both on screen and when sent.
  test('the fields keep what their rules allow, and the save sends all of them and reloads the summary', async () => {
    await showTax(null, {});
    type('tax-legal-name', 'Ada Lovelace');
    type('tax-tin-type', 'itin');
    type('tax-tin-last-four', '123-45-6789');
    type('tax-country', 'ca');
    type('tax-city', ' Springfield ');
    expect([value('tax-tin-type'), value('tax-tin-last-four'), value('tax-country')]).toEqual(['ITIN', '6789', 'CA']);
    type('tax-tin-last-four', '6789x');
    expect(value('tax-tin-last-four')).toBe('6789');
    await press('tax-certify');
    expect(isTicked('tax-certify')).toBe(true);

    tax.saveTaxProfile.mockResolvedValueOnce({ ...SAVED, isComplete: true });
    tax.getTaxSummary.mockResolvedValueOnce(PAID);
    await press('save-tax-profile');
    expect(tax.saveTaxProfile).toHaveBeenCalledWith({
      legalName: 'Ada Lovelace',
      businessName: '',
      taxClassification: '',
      tinType: 'ITIN',
      tinLastFour: '6789',
      addressLine1: '',
      addressLine2: '',
      city: ' Springfield ',
      state: '',
      postalCode: '',
      country: 'CA',
      electronicDeliveryConsent: false,
      certifyW9: true,
    });
    // Still the one call from the first load: after a save the badge follows the save's own
    // answer, and only the summary is fetched again.
    expect(tax.getTaxProfile).toHaveBeenCalledTimes(1);
    expect(tax.getTaxSummary).toHaveBeenLastCalledWith(CURRENT_YEAR);
    expect(alert).toHaveBeenCalledWith('Tax Profile', 'Tax profile saved.', undefined);
    expect(screen.getByTestId('tax-status-badge')).toHaveTextContent('Complete');
    expect(screen.getByTestId('tax-gross-paid')).toHaveTextContent('$1,250.50');
  });

  // The same profile is saved twice, before and after the tap on the consent box, so the two
  // requests can be compared.
  test('a loaded profile without a consent sends none until the box is toggled; the certification is sent as certifyW9', async () => {
    // Taking the field out through destructuring leaves an object without that key, which differs
    // from a consent of false.
    const { electronicDeliveryConsent: _left, ...withoutConsent } = SAVED;
    await showTax(withoutConsent, {});
    expect(isTicked('tax-consent')).toBe(false);
    // Standing answers here, not single ones, because the test saves twice.
    tax.saveTaxProfile.mockResolvedValue({ isComplete: true });
    tax.getTaxSummary.mockResolvedValue({});
    await press('save-tax-profile');
    const first = tax.saveTaxProfile.mock.calls[0][0];
    // Checks that the key itself is absent; a key present with the value undefined would fail
    // this.
    expect(first).not.toHaveProperty('electronicDeliveryConsent');
    expect(first).not.toHaveProperty('certifiedAt');
    expect(first.certifyW9).toBe(true);
    await press('tax-consent');
    await press('save-tax-profile');
    expect(tax.saveTaxProfile.mock.calls[1][0]).toHaveProperty('electronicDeliveryConsent', true);
  });

  // The save is held open to look at the button in between. The loaded profile is complete and the
  // save answers false, so the badge must drop from "Complete" to "Incomplete".
  test('while saving the button reads "Saving...", is disabled, and a second press sends nothing', async () => {
    await showTax(SAVED, PAID);
    const saved = deferred<TaxProfile>();
    tax.saveTaxProfile.mockReturnValueOnce(saved.promise);
    tax.getTaxSummary.mockResolvedValueOnce(PAID);
    await press('save-tax-profile');
    const button = screen.getByTestId('save-tax-profile');
    expect(button).toHaveTextContent('Saving...');
    expect(button).toBeDisabled();
    // The style may be a nested array, so it is flattened before the opacity is read.
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.5);
    fireEvent.press(button);
    expect(tax.saveTaxProfile).toHaveBeenCalledTimes(1);
    await act(async () => saved.resolve({ isComplete: false }));
    expect(screen.getByTestId('save-tax-profile')).toHaveTextContent('Save Tax Profile');
    expect(screen.getByTestId('tax-status-badge')).toHaveTextContent('Incomplete');
  });

  // The message in a server's answer wins, and an error without such an answer falls back to the
  // screen's own words. In the last case the save succeeds and only the summary fails, so the
  // badge reads "Complete" although an alert appears.
  test.each<[string, () => void, string, string]>([
    ['a refused save with a message', () => tax.saveTaxProfile.mockRejectedValueOnce(failure(400, { message: 'Legal name is required.' })), 'Legal name is required.', 'Incomplete'],
    ['a failed save without one', () => tax.saveTaxProfile.mockRejectedValueOnce(new Error('Network Error')), 'Could not save tax profile.', 'Incomplete'],
    [
      'a failed summary after the save',
      () => tax.saveTaxProfile.mockResolvedValueOnce({ isComplete: true }) && tax.getTaxSummary.mockRejectedValueOnce(failure(503, { message: 'Try later.' })),
      'Try later.',
      'Complete',
    ],
  ])('%s alerts its words, keeps the form and the badge follows only a saved profile', async (_case, arrange, message, badge) => {
    await showTax(null, {});
    type('tax-legal-name', 'Ada');
    arrange();
    await press('save-tax-profile');
    expect(alert).toHaveBeenCalledWith('Tax Profile', message, undefined);
    expect(alert).not.toHaveBeenCalledWith('Tax Profile', 'Tax profile saved.', undefined);
    expect(value('tax-legal-name')).toBe('Ada');
    expect(screen.getByTestId('tax-status-badge')).toHaveTextContent(badge);
    // The button must work again after every failure, or the user couldn't retry.
    expect(screen.getByTestId('save-tax-profile')).not.toBeDisabled();
  });
});

describe('TaxScreen: years and sharing', () => {
  // Covers the whole effect of a year change: the edit typed here gives way to the saved name, and
  // the later download and share title must use the new year and not the one the screen opened
  // with.
  test('another year reloads profile and summary, replaces unsaved edits, and names that year when shared', async () => {
    await showTax(SAVED, PAID);
    type('tax-legal-name', 'Unsaved edit');
    expect(screen.getByTestId(`tax-year-${CURRENT_YEAR}`).props.accessibilityState?.checked).toBe(true);
    expect(screen.getByTestId(`tax-year-${CURRENT_YEAR - 2}`)).toBeTruthy();

    tax.getTaxProfile.mockResolvedValueOnce(SAVED);
    tax.getTaxSummary.mockResolvedValueOnce({});
    await press(`tax-year-${PREVIOUS_YEAR}`);
    expect(tax.getTaxProfile).toHaveBeenCalledTimes(2);
    expect(tax.getTaxSummary).toHaveBeenLastCalledWith(PREVIOUS_YEAR);
    expect(value('tax-legal-name')).toBe('Ada Lovelace');
    expect(screen.getByTestId(`tax-year-${PREVIOUS_YEAR}`).props.accessibilityState?.checked).toBe(true);
    expect(screen.getByTestId('tax-no-payments')).toHaveTextContent(`No completed paid jobs for ${PREVIOUS_YEAR}.`);

    tax.downloadTaxCsv.mockResolvedValueOnce('jobTitle,amount\nWeekend barista,1000\n');
    share.mockResolvedValueOnce({ action: Share.sharedAction });
    await press('tax-download-csv');
    expect(tax.downloadTaxCsv).toHaveBeenCalledWith(PREVIOUS_YEAR);
    // The second argument has to be present, but its content is left open.
    expect(share).toHaveBeenCalledWith(
      { title: `Quorvel tax summary ${PREVIOUS_YEAR}`, message: 'jobTitle,amount\nWeekend barista,1000\n' },
      expect.anything(),
    );
    expect(alert).not.toHaveBeenCalled();
  });

  // The counterpart to the test above: with no profile in the answer there is nothing to fill in,
  // so the typed name outlives the reload.
  test('an empty profile answer on a new year keeps what the form held', async () => {
    await showTax(null, {});
    type('tax-legal-name', 'Kept');
    tax.getTaxProfile.mockResolvedValueOnce(null);
    tax.getTaxSummary.mockResolvedValueOnce({});
    await press(`tax-year-${PREVIOUS_YEAR}`);
    expect(value('tax-legal-name')).toBe('Kept');
  });

  // The save for the current year waits on its summary while the user moves to the previous year,
  // which loads $40. When the late answer of $1,250.50 arrives, the years no longer match and it
  // is dropped, yet the save itself is still reported.
  test('a summary answered for a year no longer chosen does not replace the chosen one', async () => {
    await showTax(SAVED, PAID);
    const oldSummary = deferred<TaxSummary>();
    tax.saveTaxProfile.mockResolvedValueOnce({ isComplete: true });
    tax.getTaxSummary.mockReturnValueOnce(oldSummary.promise);
    await press('save-tax-profile');
    tax.getTaxProfile.mockResolvedValueOnce(SAVED);
    tax.getTaxSummary.mockResolvedValueOnce({ grossAmount: 40, paidJobCount: 1 });
    await press(`tax-year-${PREVIOUS_YEAR}`);
    await act(async () => oldSummary.resolve(PAID));
    expect(screen.getByTestId('tax-gross-paid')).toHaveTextContent('$40');
    expect(alert).toHaveBeenCalledWith('Tax Profile', 'Tax profile saved.', undefined);
  });

  // The first case carries a server message that must not appear, because sharing uses one fixed
  // text for every failure.
  test.each<[string, () => void]>([
    ['the download fails', () => tax.downloadTaxCsv.mockRejectedValueOnce(failure(404, { message: 'No such year.' }))],
    ['the share sheet fails', () => tax.downloadTaxCsv.mockResolvedValueOnce('csv') && share.mockRejectedValueOnce(new Error('No activity'))],
  ])('when %s the alert says the summary could not be downloaded', async (_case, arrange) => {
    await showTax(null, {});
    arrange();
    await press('tax-download-csv');
    expect(alert).toHaveBeenCalledWith('Tax Documents', 'Could not download tax summary.', undefined);
  });

  // A dismissed sheet resolves with its own action and doesn't reject, so the flow ends as a
  // success, without an alert. The second tap lands while the download is still held open.
  test('closing the sheet is no failure, and a second tap while one runs sends nothing', async () => {
    await showTax(null, {});
    const csv = deferred<string>();
    tax.downloadTaxCsv.mockReturnValueOnce(csv.promise);
    share.mockResolvedValueOnce({ action: Share.dismissedAction });
    await press('tax-download-csv');
    expect(screen.getByTestId('tax-download-csv')).toBeDisabled();
    fireEvent.press(screen.getByTestId('tax-download-csv'));
    await act(async () => csv.resolve('csv'));
    expect(tax.downloadTaxCsv).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('tax-download-csv')).not.toBeDisabled();
  });
});
