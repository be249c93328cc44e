/*
 * Answers the signed-in user's tax figures for one year: a summary as JSON or as a CSV file, a
 * worker's earnings and a business's spend. Each route takes the year from the path and the user
 * from the authenticated request, and leaves the sums to the domain.
 */
import { Type } from '@fastify/type-provider-typebox';

import { businessSpend, workerEarnings } from '../domain/tax/earnings';
import { getTaxSummary, taxSummaryCsv } from '../domain/tax/tax-documents';
import { ok } from '../http/envelope';
import { TaxSummarySchema } from '../schemas/records';
import { BEARER, envelope } from '../schemas/common';
import { BusinessSpendSchema, WorkerEarningsSchema } from '../schemas/earnings';
import type { ApiPlugin } from './types';

const tags = ['tax'];
/**
 * Limits the year to 1900 through 9999, so it has exactly four digits when the download puts it
 * into a file name.
 */
const YearParams = Type.Object({ year: Type.Integer({ minimum: 1900, maximum: 9999 }) });

const taxDocumentsRoutes: ApiPlugin = async (app) => {
  const auth = { onRequest: app.authenticate };

  app.get(
    '/tax/documents/:year/summary',
    { ...auth, schema: { tags, security: BEARER, params: YearParams, response: { 200: envelope(TaxSummarySchema) } } },
    async (request) => ok(await getTaxSummary(app.db, request.auth.userId, request.params.year)),
  );

  // The caller's own figures only: there is no way to name someone else.
  app.get(
    '/tax/earnings/:year',
    { ...auth, schema: { tags, security: BEARER, params: YearParams, response: { 200: envelope(WorkerEarningsSchema) } } },
    async (request) => ok(await workerEarnings(app.db, request.auth.userId, request.params.year, app.now())),
  );

  app.get(
    '/tax/spend/:year',
    { ...auth, schema: { tags, security: BEARER, params: YearParams, response: { 200: envelope(BusinessSpendSchema) } } },
    async (request) => ok(await businessSpend(app.db, request.auth.userId, request.params.year)),
  );

  // The response schema is a bare string because CSV goes out without the `{ data }` envelope.
  app.get(
    '/tax/documents/:year/download',
    {
      ...auth,
      schema: { tags, security: BEARER, params: YearParams, response: { 200: { type: 'string', description: 'CSV text' } } },
    },
    async (request, reply) => {
      const { year } = request.params;
      // Built from the same getTaxSummary call as the JSON summary, so a change to those figures
      // reaches both.
      const csv = taxSummaryCsv(await getTaxSummary(app.db, request.auth.userId, year));
      // `attachment` makes a browser save the file rather than show it, and `no-store` tells
      // browsers and proxies to keep no copy of the tax figures.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="quorvel-tax-summary-${year}.csv"`)
        .header('cache-control', 'no-store')
        .send(csv);
    },
  );
};

export default taxDocumentsRoutes;
