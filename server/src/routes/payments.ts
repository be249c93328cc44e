/*
 * Exposes invoicing a contract, paying an invoice, and reading where a contract's payment stands.
 * The steps are linked by ids: an invoice is made from a contract id, and a payment from an
 * invoice id. The two POST routes only pass the caller and the id to the domain, while the status
 * route also prepares the data and translates part of the answer.
 */
import { Type } from '@fastify/type-provider-typebox';

import { requestLanguage, translate } from '../i18n';
import { contractPaymentStatus, createInvoice, payInvoice } from '../domain/payments';
import { acceptLapsedAdjustments } from '../domain/adjustments';
import { ok } from '../http/envelope';
import { ContractPaymentStatusSchema, InvoiceSchema, PaymentSchema } from '../schemas/records';
import { BEARER, envelope, IdParam } from '../schemas/common';
import { domainDeps } from './marketplace-helpers';
import type { ApiPlugin } from './types';

const tags = ['payments'];

const paymentsRoutes: ApiPlugin = async (app) => {
  const auth = { onRequest: app.authenticate };

  app.post(
    '/payments/invoices',
    {
      ...auth,
      schema: { tags, security: BEARER, body: Type.Object({ contractId: IdParam }), response: { 201: envelope(InvoiceSchema) } },
    },
    async (request, reply) => reply.status(201).send(ok(await createInvoice(domainDeps(app), request.body.contractId, request.auth.userId))),
  );

  app.post(
    '/payments',
    {
      ...auth,
      schema: { tags, security: BEARER, body: Type.Object({ invoiceId: IdParam }), response: { 201: envelope(PaymentSchema) } },
    },
    async (request, reply) => reply.status(201).send(ok(await payInvoice(domainDeps(app), request.body.invoiceId, request.auth.userId))),
  );

  app.get(
    '/payments/contracts/:contractId',
    {
      ...auth,
      schema: {
        tags,
        security: BEARER,
        params: Type.Object({ contractId: IdParam }),
        response: { 200: envelope(ContractPaymentStatusSchema) },
      },
    },
    async (request) => {
      // Has to finish before the status is read, so that adjustments it accepts are already in
      // place for this answer. Its result is not used.
      await acceptLapsedAdjustments(domainDeps(app), request.params.contractId);
      const status = await contractPaymentStatus(app.db, request.params.contractId, request.auth.userId);
      // The domain gives the reason untranslated, so it is replaced here in the language of the
      // request. A null or empty reason is left as it is.
      if (status.paymentBlockedReason) status.paymentBlockedReason = translate(status.paymentBlockedReason, requestLanguage(request));
      return ok(status);
    },
  );
};

export default paymentsRoutes;
