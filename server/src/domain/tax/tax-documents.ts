/*
 * Builds one user's yearly list of completed payments and renders it as CSV. getTaxSummary reads
 * the rows and converts cents to dollars; taxSummaryCsv works from that finished summary without
 * touching the database, and keeps the order the query gave.
 */
import type { Db } from '../../db';
import { PAYMENT_STATUS } from '../enums';
import { csvDocument } from './csv';
import { fromCents } from '../money';
import type { TaxPaymentEntryDto, TaxSummaryDto } from '../../schemas/records';

/**
 * The caller's completed payments paid in one calendar year (UTC): received
 * as a worker and made as a business. A user with both roles gets both, and
 * each payment appears once.
 */
export async function getTaxSummary(db: Db, userId: string, year: number): Promise<TaxSummaryDto> {
  const from = new Date(Date.UTC(year, 0, 1)).toISOString();
  const to = new Date(Date.UTC(year + 1, 0, 1)).toISOString();
  // The business profile is left-joined so that a payment whose payer has none still appears; an
  // inner join would drop it from both list and total. The payment id breaks ties between equal
  // paid_at values.
  const rows = await db
    .selectFrom('payments')
    .innerJoin('contracts', 'contracts.id', 'payments.contract_id')
    .innerJoin('jobs', 'jobs.id', 'contracts.job_id')
    .innerJoin('users as worker', 'worker.id', 'payments.payee_id')
    .leftJoin('business_profiles', 'business_profiles.user_id', 'payments.payer_id')
    .select([
      'payments.id',
      'payments.contract_id',
      'payments.paid_at',
      'payments.amount_cents',
      'payments.payer_id',
      'payments.payee_id',
      'jobs.title',
      'worker.first_name',
      'worker.last_name',
      'business_profiles.company_name',
    ])
    .where('payments.status', '=', PAYMENT_STATUS.Completed)
    .where('payments.paid_at', '>=', from)
    .where('payments.paid_at', '<', to)
    .where((eb) => eb.or([eb('payments.payee_id', '=', userId), eb('payments.payer_id', '=', userId)]))
    .orderBy('payments.paid_at')
    .orderBy('payments.id')
    .execute();

  const payments: TaxPaymentEntryDto[] = rows.map((row) => {
    // The counterparty is the other side of the payment: the company name when the caller was
    // paid, the worker's name when the caller paid.
    const isPayee = row.payee_id === userId;
    return {
      paymentId: row.id,
      contractId: row.contract_id,
      paidAt: row.paid_at!,
      jobTitle: row.title,
      counterpartyName: isPayee ? (row.company_name ?? 'Business') : `${row.first_name} ${row.last_name}`.trim() || 'Worker',
      amount: fromCents(row.amount_cents),
      role: isPayee ? 'Payee' : 'Payer',
    };
  });
  // Summed in cents and converted once, so dollar rounding cannot build up. Three payments on one
  // contract count as one paid job.
  const grossCents = rows.reduce((sum, row) => sum + row.amount_cents, 0);
  return { year, grossAmount: fromCents(grossCents), paidJobCount: new Set(rows.map((r) => r.contract_id)).size, payments };
}

export const TAX_CSV_HEADER = ['Paid At (UTC)', 'Job Title', 'Counterparty', 'Role', 'Contract ID', 'Payment ID', 'Amount (USD)'];

/** The summary as CSV: a header row, one row per payment, and a total row. */
export function taxSummaryCsv(summary: TaxSummaryDto): string {
  const rows: Array<Array<string | number>> = [TAX_CSV_HEADER];
  let totalCents = 0;
  for (const p of summary.payments) {
    // Rounding undoes floating-point noise: 0.29 * 100 gives 28.999999999999996, which becomes 29
    // cents and prints as 0.29.
    const cents = Math.round(p.amount * 100);
    totalCents += cents;
    rows.push([p.paidAt, p.jobTitle, p.counterpartyName, p.role, p.contractId, p.paymentId, (cents / 100).toFixed(2)]);
  }
  // Five empty cells keep the total under the amount column, so they must change along with
  // TAX_CSV_HEADER.
  rows.push(['Total', '', '', '', '', '', (totalCents / 100).toFixed(2)]);
  return csvDocument(rows);
}
