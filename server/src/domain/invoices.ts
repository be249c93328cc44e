import { randomUUID } from 'node:crypto';

import { PostgresAdapter } from 'kysely';

import type { Db } from '../db';
import type { ContractTable, InvoiceTable, InvoiceTimeLogTable, TimeLogTable } from '../db/schema';
import { badRequest, conflict } from '../errors';
import type { ContractInvoiceDto, ContractPaymentStatusDto, InvoiceDto } from '../schemas/records';
import { INVOICE_STATUS, TIME_LOG_STATUS, VERIFICATION_STATUS } from './enums';
import { fromCents } from './money';
import { DISPUTE_WAIT, hasOpenDispute } from './dispute-state';
import { CURRENCY, toInvoiceDto, toPaymentDto } from './payment-records';

// Every approved minute is billed once: an invoice records the time logs it
// covers, and time approved after it goes on a further invoice of its own.
// A fixed-amount contract is billed once, for its amount.

type BilledLog = Pick<TimeLogTable, 'id' | 'start_time' | 'end_time' | 'break_minutes' | 'billed_minutes'>;
type Rates = Pick<ContractTable, 'fixed_amount_cents' | 'hourly_rate_cents'>;

/** The worked time of a log in milliseconds: the minutes an adjustment or a settlement fixed, else its span less its break; never below nothing. */
export function workedMs(log: Pick<TimeLogTable, 'start_time' | 'end_time' | 'break_minutes' | 'billed_minutes'>): number {
  if (log.billed_minutes !== null && log.billed_minutes !== undefined) return Math.max(0, log.billed_minutes * 60_000);
  return Math.max(0, Date.parse(log.end_time) - Date.parse(log.start_time) - (log.break_minutes ?? 0) * 60_000);
}

/** What one approved log bills at an hourly rate: its minutes and cents (half a cent rounds up). */
export function billLine(rateCents: number, log: BilledLog): Omit<InvoiceTimeLogTable, 'invoice_id'> {
  const ms = workedMs(log);
  return { time_log_id: log.id, minutes: Math.round(ms / 60_000), amount_cents: Math.round((ms * Math.max(0, rateCents)) / 3600_000) };
}

const isFixed = (contract: Rates) => (contract.fixed_amount_cents ?? 0) > 0;

/** Approved logs of the contract that no invoice bills yet, oldest first. */
function unbilledApprovedLogs(db: Db, contractId: string) {
  return db
    .selectFrom('time_logs')
    .leftJoin('invoice_time_logs', 'invoice_time_logs.time_log_id', 'time_logs.id')
    .select(['time_logs.id', 'time_logs.start_time', 'time_logs.end_time', 'time_logs.break_minutes', 'time_logs.billed_minutes'])
    .where('time_logs.contract_id', '=', contractId)
    .where('time_logs.status', '=', TIME_LOG_STATUS.Approved)
    .where('invoice_time_logs.time_log_id', 'is', null)
    .orderBy('time_logs.start_time')
    .execute();
}

/** Cents of approved work that no invoice bills yet. */
async function unbilledCents(db: Db, contract: ContractTable, invoiceCount: number): Promise<number> {
  if (isFixed(contract)) return invoiceCount === 0 ? contract.fixed_amount_cents! : 0;
  const rate = contract.hourly_rate_cents ?? 0;
  if (rate <= 0) return 0;
  const logs = await unbilledApprovedLogs(db, contract.id);
  return logs.reduce((sum, log) => sum + billLine(rate, log).amount_cents, 0);
}

/**
 * The open invoice of a completed contract, else a new one for what is owed and
 * not yet billed. Invoices are made one at a time per contract (PostgreSQL locks
 * the contract row; SQLite runs one transaction at a time), and a log is billed
 * by one invoice only, whatever runs beside it.
 */
export async function billContract(db: Db, contract: ContractTable): Promise<InvoiceDto> {
  return db.transaction().execute(async (trx) => {
    if (trx.getExecutor().adapter instanceof PostgresAdapter) {
      await trx.selectFrom('contracts').select('id').where('id', '=', contract.id).forUpdate().execute();
    }
    const invoices = await trx.selectFrom('invoices').selectAll().where('contract_id', '=', contract.id).orderBy('created_at').orderBy('id').execute();
    // An invoice whose payment was refused stays open: asking again gives it back, so that the payment can be run again.
    const open = invoices.find((invoice) => invoice.status === INVOICE_STATUS.Issued);
    if (open) return toInvoiceDto(open);

    let amount: number;
    let lines: Omit<InvoiceTimeLogTable, 'invoice_id'>[] = [];
    if (isFixed(contract)) {
      if (invoices.length > 0) throw conflict('This contract has already been invoiced.');
      amount = contract.fixed_amount_cents!;
    } else {
      const rate = contract.hourly_rate_cents ?? 0;
      lines = rate > 0 ? (await unbilledApprovedLogs(trx, contract.id)).map((log) => billLine(rate, log)) : [];
      amount = lines.reduce((sum, line) => sum + line.amount_cents, 0);
      if (amount <= 0 && invoices.length > 0) throw conflict('All approved time on this contract has been invoiced.');
    }
    if (amount <= 0) throw badRequest('This contract has no approved payable amount: approve its time logs first.');

    const row: InvoiceTable = {
      id: randomUUID(),
      contract_id: contract.id,
      business_id: contract.business_id,
      worker_id: contract.worker_id,
      amount_cents: amount,
      currency: CURRENCY,
      status: INVOICE_STATUS.Issued,
      // Later than any invoice before it, so that "oldest first" is the order they were made in.
      created_at: laterThan(invoices.at(-1)?.created_at),
      paid_at: null,
    };
    await trx.insertInto('invoices').values(row).execute();
    if (lines.length > 0) await trx.insertInto('invoice_time_logs').values(lines.map((line) => ({ ...line, invoice_id: row.id }))).execute();
    return toInvoiceDto(row);
  });
}

function laterThan(previous: string | undefined): string {
  const now = Date.now();
  const floor = previous ? Date.parse(previous) + 1 : now;
  return new Date(Math.max(now, floor)).toISOString();
}

/** Why a payment must wait, while a time log or proof of the contract is still undecided. */
export async function pendingEvidenceReason(db: Db, contractId: string): Promise<string | undefined> {
  if (await hasOpenDispute(db, contractId)) return DISPUTE_WAIT;
  const [log, proof] = await Promise.all([
    db.selectFrom('time_logs').select('id').where('contract_id', '=', contractId).where('status', '=', TIME_LOG_STATUS.Pending).executeTakeFirst(),
    db.selectFrom('verifications').select('id').where('contract_id', '=', contractId).where('status', '=', VERIFICATION_STATUS.Pending).executeTakeFirst(),
  ]);
  if (log && proof) return 'Approve or reject the pending time logs and proof of this contract before paying.';
  if (log) return 'Approve or reject the pending time logs of this contract before paying.';
  if (proof) return 'Review the pending proof of this contract before paying.';
  return undefined;
}

/** Where the contract stands with its money: every invoice with what it bills and its payment, and the totals. */
export async function contractLedger(db: Db, contract: ContractTable): Promise<ContractPaymentStatusDto> {
  const [invoices, payments, lines] = await Promise.all([
    db.selectFrom('invoices').selectAll().where('contract_id', '=', contract.id).orderBy('created_at').orderBy('id').execute(),
    db.selectFrom('payments').selectAll().where('contract_id', '=', contract.id).orderBy('created_at').execute(),
    db
      .selectFrom('invoice_time_logs')
      .innerJoin('invoices', 'invoices.id', 'invoice_time_logs.invoice_id')
      .innerJoin('time_logs', 'time_logs.id', 'invoice_time_logs.time_log_id')
      .select(['invoice_time_logs.invoice_id', 'invoice_time_logs.time_log_id', 'invoice_time_logs.minutes'])
      .where('invoices.contract_id', '=', contract.id)
      .orderBy('time_logs.start_time')
      .execute(),
  ]);
  const toBill = await unbilledCents(db, contract, invoices.length);
  const blocked = await pendingEvidenceReason(db, contract.id);
  let paidCents = 0;
  let unpaidCents = 0;
  const list: ContractInvoiceDto[] = invoices.map((invoice) => {
    const mine = lines.filter((line) => line.invoice_id === invoice.id);
    const payment = payments.find((p) => p.invoice_id === invoice.id);
    if (invoice.status === INVOICE_STATUS.Paid) paidCents += invoice.amount_cents;
    else unpaidCents += invoice.amount_cents;
    const dto: ContractInvoiceDto = {
      ...toInvoiceDto(invoice),
      timeLogIds: mine.map((line) => line.time_log_id),
      minutes: mine.reduce((sum, line) => sum + line.minutes, 0),
    };
    if (payment) dto.payment = toPaymentDto(payment);
    return dto;
  });
  const status: ContractPaymentStatusDto = {
    invoices: list,
    amountPaid: fromCents(paidCents),
    amountOwed: fromCents(unpaidCents + toBill),
    amountToInvoice: fromCents(toBill),
  };
  const latest = invoices.at(-1);
  if (latest) status.invoice = toInvoiceDto(latest);
  const lastPayment = payments.at(-1);
  if (lastPayment) status.payment = toPaymentDto(lastPayment);
  if (blocked) status.paymentBlockedReason = blocked;
  return status;
}
