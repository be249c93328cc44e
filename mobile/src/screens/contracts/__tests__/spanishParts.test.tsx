/*
 * Renders the contract screens' badge and pending filters, and reads the job mark text, with the
 * app switched to Spanish. The language lives in one shared i18n instance, so it is set before
 * each test and put back to English afterwards. Status and type values stay English in the data;
 * the wording alone changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { i18n } from '#/i18n';
import type { PendingAction } from '#/marketplace/contractRecords';
import { getJobMarkText } from '#/screens/jobs/appliedJobs';
import { PendingActionsSection } from '#/screens/contracts/PendingActionsSection';
import { StatusBadge } from '#/screens/contracts/StatusBadge';

beforeEach(async () => {
  // Wrapped in act because a language change can update mounted components.
  await act(() => i18n.changeLanguage('es'));
});
afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

test.each<[string | number, string]>([
  ['Active', 'Activo'],
  ['Completed', 'Completado'],
  ['Pending', 'Pendiente'],
  ['Approved', 'Aprobado'],
  ['Rejected', 'Rechazada'],
])('the status badge of %p reads %p in Spanish', (status, text) => {
  render(<StatusBadge status={status} testID="badge" />);
  expect(screen.getByTestId('badge')).toHaveTextContent(text);
});

test('the pending filters read in Spanish and still filter by their type', () => {
  const onFilter = jest.fn();
  const actions = [{ id: 'p1', actionType: 'RateEmployer', title: 'Rate', description: '', businessName: 'Café', actionLabel: 'Rate' }] as unknown as PendingAction[];
  render(<PendingActionsSection actions={actions} filter="All" onFilter={onFilter} onOpen={jest.fn()} />);
  for (const [id, text] of [['all', 'Todas'], ['submitcompletion', 'Trabajo'], ['resubmitproof', 'Prueba'], ['rateemployer', 'Calificación']]) {
    expect(screen.getByTestId(`pending-filter-${id}`)).toHaveTextContent(text);
  }
  // The button shows "Calificación", yet the callback must receive the untranslated type, since
  // filtering compares types and not labels.
  fireEvent.press(screen.getByTestId('pending-filter-rateemployer'));
  expect(onFilter).toHaveBeenCalledWith('RateEmployer');
});

// The adjective agrees with the feminine "Postulación", hence "Aceptada" and not "Aceptado".
test.each([
  ['Accepted', 'Postulación · Aceptada'],
  ['Rejected', 'Postulación · Rechazada'],
  ['Pending', 'Postulación · Pendiente'],
])('a job the worker applied to is marked, in one gender, %p → %p', (status, text) => {
  expect(getJobMarkText({ kind: 'applied', status })).toBe(text);
});
