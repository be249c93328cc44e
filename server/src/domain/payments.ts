/*
 * Creates invoices for completed contracts, records their payment and reports a contract's payment
 * status. Access and status are checked before anything is written, and lapsed adjustments are
 * accepted before billing or payment goes on. A payment marks the invoice paid and inserts the
 * payment row in one transaction; the worker is notified only after that has committed.
 */
import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import type { PaymentTable } from '../db/schema';
import { badRequest, forbidden, notFound } from '../errors';
import type { ContractPaymentStatusDto, InvoiceDto, PaymentDto } from '../schemas/records';
import { CONTRACT_STATUS, INVOICE_STATUS, PAYMENT_STATUS, NOTIFICATION_TYPE } from './enums';
import type { Deps } from './applications';
import { contractFor, requireRole, requireStatus } from './contracts';
import { isUniqueViolation } from './db-errors';
import { billContract, contractLedger, pendingEvidenceReason } from './invoices';
import { toPaymentDto } from './payment-records';
import { fromCents } from './money';
import { isTaxProfileComplete } from './tax/tax-profile';
import { acceptLapsedAdjustments } from './adjustments';

// Test mode: invoices and payments are recorded with their notifications and
// history, and no money moves.

/** The contract's business invoices a completed contract for the work not billed yet (or gets back its open invoice). */
export async function createInvoice(deps: Deps, contractId: string, userId: string): Promise<InvoiceDto> {
  const { db } = deps;
  const access = await contractFor(db, contractId, userId);
  requireRole(access, 'business', 'create its invoice');
  const { contract } = access;
  // Checked after the role, so a caller who is not the business is refused before the contract's
  // status matters.
  requireStatus(contract, [CONTRACT_STATUS.Completed], 'Only completed contracts can be invoiced.');
  await acceptLapsedAdjustments(deps, contract.id);
  if (!(await isTaxProfileComplete(db, userId, true))) {
    throw badRequest('The business tax profile is incomplete. Complete your tax profile in the Tax tab before invoicing.');
  }
  return billContract(db, contract);
}

/** The business pays an issued invoice at once; the worker is told the money arrived. */
export async function payInvoice(deps: Deps, invoiceId: string, userId: string): Promise<PaymentDto> {
  const { db } = deps;
  const invoice = await db.selectFrom('invoices').selectAll().where('id', '=', invoiceId).executeTakeFirst();
  // Someone who is neither party gets the same answer as for a missing invoice; the contract's
  // worker, who may know of it, is told that only the business can pay.
  if (!invoice || (invoice.business_id !== userId && invoice.worker_id !== userId)) throw notFound('Invoice not found.');
  if (invoice.business_id !== userId) throw forbidden("Only the contract's business can pay its invoice.");
  if (invoice.status !== INVOICE_STATUS.Issued) throw badRequest('This invoice is not open for payment.');
  await acceptLapsedAdjustments(deps, invoice.contract_id);
  // Asked after lapsed adjustments are accepted, so the answer reflects the state they leave. Any
  // reason returned stops the payment and becomes the error text.
  const waiting = await pendingEvidenceReason(db, invoice.contract_id);
  if (waiting) throw badRequest(waiting);
  if (!(await isTaxProfileComplete(db, invoice.worker_id, false))) {
    throw badRequest("The worker's tax profile is incomplete. The worker must complete their tax profile before payment.");
  }
  const now = new Date().toISOString();
  // Built in full before the transaction, so the same object is inserted and later turned into the
  // answer without reading it back.
  const payment: PaymentTable = {
    id: randomUUID(),
    invoice_id: invoice.id,
    contract_id: invoice.contract_id,
    payer_id: invoice.business_id,
    payee_id: invoice.worker_id,
    amount_cents: invoice.amount_cents,
    currency: invoice.currency,
    status: PAYMENT_STATUS.Completed,
    failure_reason: null,
    created_at: now,
    paid_at: now,
  };
  try {
    await db.transaction().execute(async (trx) => {
      // The status is tested again inside the update because another request may have paid since
      // the check above. If two requests both saw Issued, the first changes one row; the second
      // then matches none, throws and rolls back without inserting a payment.
      const paid = await trx
        .updateTable('invoices')
        .set({ status: INVOICE_STATUS.Paid, paid_at: now })
        .where('id', '=', invoice.id)
        .where('status', '=', INVOICE_STATUS.Issued)
        .executeTakeFirst();
      if (Number(paid.numUpdatedRows) !== 1) throw badRequest('This invoice is not open for payment.');
      await trx.insertInto('payments').values(payment).execute();
    });
  } catch (error) {
    // A uniqueness conflict gets the same answer as an invoice already paid. Other errors,
    // including the badRequest thrown inside the transaction, pass through unchanged.
    if (isUniqueViolation(error)) throw badRequest('This invoice is not open for payment.');
    throw error;
  }
  const job = await db
    .selectFrom('contracts')
    .innerJoin('jobs', 'jobs.id', 'contracts.job_id')
    .select('jobs.title')
    .where('contracts.id', '=', invoice.contract_id)
    .executeTakeFirst();
  // Two decimals are forced in the text, so 5000 cents reads $50.00. The wait covers storing the
  // notification, while delivery to devices goes on by itself.
  await deps.notifier.notify({
    userId: invoice.worker_id,
    type: NOTIFICATION_TYPE.PaymentReceived,
    title: 'Payment received',
    message: `You were paid $${fromCents(invoice.amount_cents).toFixed(2)} for "${job?.title ?? 'your job'}" (test mode: no money moved).`,
    referenceId: invoice.contract_id,
  });
  return toPaymentDto(payment);
}

/**
 * The contract is loaded through contractFor with the caller's id, and the ledger is built from
 * that same row.
 */
export async function contractPaymentStatus(db: Db, contractId: string, userId: string): Promise<ContractPaymentStatusDto> {
  const { contract } = await contractFor(db, contractId, userId);
  return contractLedger(db, contract);
}
