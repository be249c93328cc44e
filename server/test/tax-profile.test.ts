import { describe, expect, test } from 'vitest';

import { isTaxProfileComplete, saveTaxProfile, type TaxProfileInput } from '../src/domain/tax-profile';
import { buildTestApp, createTestUser } from './helpers';

const COMPLETE: TaxProfileInput = {
  legalName: 'Dana Smith',
  businessName: 'Smith Catering LLC',
  taxClassification: 'LLC',
  tinType: 'ssn',
  tinLastFour: '1234',
  addressLine1: '1 Main St',
  addressLine2: '',
  city: 'Austin',
  state: 'TX',
  postalCode: '78701',
  country: 'us',
  electronicDeliveryConsent: true,
  certifyW9: true,
};

describe('tax profile completeness', () => {
  test.each<[string, TaxProfileInput, boolean, boolean]>([
    ['the full form', {}, true, true],
    ['without certification', { certifyW9: false }, false, false],
    ['without a legal name', { legalName: '  ' }, false, false],
    ['without a TIN type', { tinType: '' }, false, false],
    ['without TIN digits', { tinLastFour: '' }, false, false],
    ['without address line 1', { addressLine1: '' }, false, false],
    ['without a city', { city: '' }, false, false],
    ['without a state', { state: '' }, false, false],
    ['without a postal code', { postalCode: '' }, false, false],
    ['without a country', { country: '' }, false, false],
    ['without a business name', { businessName: '' }, true, false],
  ])('%s: complete as worker %s, as business %s', async (_label, change, asWorker, asBusiness) => {
    const app = await buildTestApp();
    const user = await createTestUser(app);
    await saveTaxProfile(app.db, user.id, { ...COMPLETE, ...change });
    expect(await isTaxProfileComplete(app.db, user.id, false)).toBe(asWorker);
    expect(await isTaxProfileComplete(app.db, user.id, true)).toBe(asBusiness);
  });

  test('no tax profile is incomplete', async () => {
    const app = await buildTestApp();
    const user = await createTestUser(app);
    expect(await isTaxProfileComplete(app.db, user.id, false)).toBe(false);
  });
});
