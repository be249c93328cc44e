/*
 * Checks the one-line address a contract shows for its job, for both the worker and the business,
 * in the single record and in the list. Each row overrides the fields of a standard hourly job,
 * activates a contract on it and compares jobAddress exactly, so a private detail leaking into the
 * line would fail.
 */
import { describe, expect, test } from 'vitest';

import { buildTestApp } from './helpers';
import { HOURLY_JOB, activeContract, expectStatus, type JobBody } from './marketplace-helpers';

// The booked worker is told where the work is: the job's public address, apart from its private details.

describe("a contract carries its job's address", () => {
  test.each<[string, JobBody, string | undefined]>([
    [
      'street, city, state and ZIP as one line',
      { location: { address: '422 W Riverside Dr', city: 'Austin', state: 'TX', zipCode: '78704' }, jobLocationDetails: 'Back door, code 4512' },
      '422 W Riverside Dr, Austin, TX 78704',
    ],
    ['a city alone', { location: { city: 'Austin', state: 'TX' } }, 'Austin, TX'],
    ['free text as written', { location: 'Pier 9, east gate' }, 'Pier 9, east gate'],
    ['remote work has none', { isRemote: true, location: undefined }, undefined],
  ])('%s, in the list and in the record, for both sides', async (_case, fields, expected) => {
    const app = await buildTestApp();
    // The row is spread last so that it wins. An undefined value is copied too, which is how the
    // remote row drops the standard job's location.
    const { business, worker, contractId } = await activeContract(app, { job: { ...HOURLY_JOB, ...fields } });
    for (const who of [worker, business]) {
      const record = await app.inject({ method: 'GET', url: `/api/contracts/${contractId}`, headers: who.auth });
      expectStatus(record, 200);
      expect(record.json().data.jobAddress).toBe(expected);
      // The list is asked for by role, so the query has to match the user whose sign-in is sent.
      const list = await app.inject({ method: 'GET', url: `/api/contracts/my-contracts?role=${who === worker ? 'Worker' : 'Business'}`, headers: who.auth });
      expectStatus(list, 200);
      const data = list.json().data;
      // Accepts either a bare array or a page object holding items.
      const items = (Array.isArray(data) ? data : data.items) as Array<{ id: string; jobAddress?: string }>;
      expect(items.find((item) => item.id === contractId)?.jobAddress).toBe(expected);
    }
    // Only the first row sets private details; the worker must still receive them, whole and
    // outside the address.
    if (fields.jobLocationDetails) {
      const record = await app.inject({ method: 'GET', url: `/api/contracts/${contractId}`, headers: worker.auth });
      // The private note stays a field of its own.
      expect(record.json().data.jobLocationDetails).toBe('Back door, code 4512');
    }
  });
});
