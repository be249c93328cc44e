/*
 * Checks the tax profile, yearly summary and CSV download calls with a table played through the
 * shared harness. The rows pin down what goes out, including empty and false values, and how the
 * answer comes back: as unwrapped content, as null, or as raw text.
 */
import { TaxService, type TaxForm } from '#/api/tax';
import { setUpServiceHarness, type RequestCase } from '#/api/__fixtures__/serviceHarness';

const api = setUpServiceHarness();

/**
 * Three texts are empty and `electronicDeliveryConsent` is absent, so the save rows can show that
 * empty values are sent and that the consent appears only when given.
 */
const form: TaxForm = {
  legalName: 'Ada Worker',
  businessName: '',
  taxClassification: '',
  tinType: 'SSN',
  tinLastFour: '1234',
  addressLine1: '1 Main St',
  addressLine2: '',
  city: 'Springfield',
  state: 'IL',
  postalCode: '62701',
  country: 'US',
  certifyW9: true,
};

const summary = { grossAmount: 1250.5, paidJobCount: 2, payments: [] };

describe('tax', () => {
  test.each<RequestCase>([
    {
      name: 'getTaxProfile',
      call: () => TaxService.getTaxProfile(),
      method: 'GET',
      path: '/tax/profile',
      reply: { legalName: 'Ada Worker', isComplete: false },
      result: { legalName: 'Ada Worker', isComplete: false },
    },
    {
      name: 'getTaxProfile without a profile gives null',
      // `answer` spells out the whole body, envelope included, where `reply` gives only the
      // content.
      call: () => TaxService.getTaxProfile(),
      method: 'GET',
      path: '/tax/profile',
      answer: { data: null },
      result: null,
    },
    {
      name: 'saveTaxProfile sends the whole form, empty texts included',
      call: () => TaxService.saveTaxProfile(form),
      method: 'PUT',
      path: '/tax/profile',
      json: form,
      reply: { ...form, isComplete: true },
      result: { ...form, isComplete: true },
    },
    {
      name: 'saveTaxProfile carries the consent once it is known',
      // False is an answer, not a gap: it must be in the body, so a check for truthiness would
      // break this row.
      call: () => TaxService.saveTaxProfile({ ...form, electronicDeliveryConsent: false }),
      method: 'PUT',
      path: '/tax/profile',
      json: { ...form, electronicDeliveryConsent: false },
      reply: { isComplete: true },
      result: { isComplete: true },
    },
    {
      name: 'getTaxSummary puts the year in the path',
      call: () => TaxService.getTaxSummary(2025),
      method: 'GET',
      path: '/tax/documents/2025/summary',
      reply: summary,
      result: summary,
    },
    {
      name: 'downloadTaxCsv gives the body as text, without an envelope',
      // The text must come back exactly, its final line break included.
      call: () => TaxService.downloadTaxCsv(2024),
      method: 'GET',
      path: '/tax/documents/2024/download',
      answer: 'paidAt,jobTitle,amount\n2024-03-01,Barista,120\n',
      answerType: 'text/csv',
      result: 'paidAt,jobTitle,amount\n2024-03-01,Barista,120\n',
    },
    {
      name: 'downloadTaxCsv does not read a body that looks like JSON as JSON',
      // By default axios tries to parse any text body as JSON whatever its content type, which
      // would turn this one into an array of two numbers.
      call: () => TaxService.downloadTaxCsv(2024),
      method: 'GET',
      path: '/tax/documents/2024/download',
      answer: '[1,2]',
      answerType: 'text/csv',
      result: '[1,2]',
    },
  ])('$name', (testCase) => api.run(testCase));
});
