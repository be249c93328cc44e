/*
 * Builds one business's to-do list from its contracts. Four queries run at once, each extending
 * the same join of contracts, jobs and workers, and the rows of each become items of one kind. The
 * four totals are summed from the finished item list rather than queried again, so totals and
 * items agree. One contract can appear under several kinds at once, for example with time to
 * approve and an open dispute.
 */
import type { Db } from '../db';
import type { AttentionDto, AttentionItemDto } from '../schemas/records';
import { CONTRACT_STATUS, DISPUTE_STATUS, INVOICE_STATUS, TIME_LOG_STATUS, VERIFICATION_STATUS } from './enums';

// What waits for a business on its contracts: time to approve, proof to
// review, completed work to pay (an open invoice, approved time no
// invoice bills yet, or a fixed amount never invoiced), and open disputes.

const fullName = (first: string, last: string) => `${first} ${last}`.trim() || 'Worker';

/**
 * Returns a query that has not run yet. Kysely builders are immutable, so each caller adds its own
 * joins and filters without affecting the others.
 */
function contractsOf(db: Db, businessId: string) {
  return db
    .selectFrom('contracts')
    .innerJoin('jobs', 'jobs.id', 'contracts.job_id')
    .innerJoin('users as worker', 'worker.id', 'contracts.worker_id')
    .where('contracts.business_id', '=', businessId);
}

export async function businessAttention(db: Db, businessId: string): Promise<AttentionDto> {
  // The three counting queries must group by these same four columns, so a column added here has
  // to be added to their groupBy lists too.
  const columns = ['contracts.id as contract_id', 'jobs.title', 'worker.first_name', 'worker.last_name'] as const;
  // Results are matched to names by position, so the queries must stay in this order. The payment
  // query tests with exists instead of joining, so a contract with three issued invoices still
  // gives one row. A fixed amount takes precedence: with a fixed amount of 50000 and an hourly
  // rate of 2000, unbilled time is not considered, and an invoice in any status ends the "never
  // invoiced" case.
  const [time, proof, payments, disputes] = await Promise.all([
    contractsOf(db, businessId)
      .innerJoin('time_logs', 'time_logs.contract_id', 'contracts.id')
      .select([...columns, (eb) => eb.fn.countAll<number | string>().as('count')])
      .where('time_logs.status', '=', TIME_LOG_STATUS.Pending)
      .where('contracts.status', 'in', [CONTRACT_STATUS.Active, CONTRACT_STATUS.Completed])
      .groupBy(['contracts.id', 'jobs.title', 'worker.first_name', 'worker.last_name'])
      .execute(),
    contractsOf(db, businessId)
      .innerJoin('verifications', 'verifications.contract_id', 'contracts.id')
      .select([...columns, (eb) => eb.fn.countAll<number | string>().as('count')])
      .where('verifications.status', '=', VERIFICATION_STATUS.Pending)
      .groupBy(['contracts.id', 'jobs.title', 'worker.first_name', 'worker.last_name'])
      .execute(),
    contractsOf(db, businessId)
      .select([...columns])
      .where('contracts.status', '=', CONTRACT_STATUS.Completed)
      .where((eb) =>
        eb.or([
          eb.exists(
            eb.selectFrom('invoices').select('invoices.id').whereRef('invoices.contract_id', '=', 'contracts.id').where('invoices.status', '=', INVOICE_STATUS.Issued),
          ),
          eb.and([
            eb('contracts.fixed_amount_cents', '>', 0),
            eb.not(eb.exists(eb.selectFrom('invoices').select('invoices.id').whereRef('invoices.contract_id', '=', 'contracts.id'))),
          ]),
          eb.and([
            eb.or([eb('contracts.fixed_amount_cents', 'is', null), eb('contracts.fixed_amount_cents', '<=', 0)]),
            eb('contracts.hourly_rate_cents', '>', 0),
            eb.exists(
              eb
                .selectFrom('time_logs')
                .leftJoin('invoice_time_logs', 'invoice_time_logs.time_log_id', 'time_logs.id')
                .select('time_logs.id')
                .whereRef('time_logs.contract_id', '=', 'contracts.id')
                .where('time_logs.status', '=', TIME_LOG_STATUS.Approved)
                .where('invoice_time_logs.time_log_id', 'is', null),
            ),
          ]),
        ]),
      )
      .execute(),
    contractsOf(db, businessId)
      .innerJoin('disputes', 'disputes.contract_id', 'contracts.id')
      .select([...columns, (eb) => eb.fn.countAll<number | string>().as('count')])
      .where('disputes.status', '=', DISPUTE_STATUS.Open)
      .groupBy(['contracts.id', 'jobs.title', 'worker.first_name', 'worker.last_name'])
      .execute(),
  ]);
  // Payment rows carry no count and stand for one each. The other counts may arrive as strings,
  // and without Number the totals would join "2" and "3" as text.
  const item = (kind: AttentionItemDto['kind']) => (row: { contract_id: string; title: string; first_name: string; last_name: string; count?: number | string }) => ({
    contractId: row.contract_id,
    jobTitle: row.title,
    workerName: fullName(row.first_name, row.last_name),
    kind,
    count: row.count === undefined ? 1 : Number(row.count),
  });
  // The contract id breaks ties, so two contracts on the same job keep a steady order between
  // calls.
  const byTitle = (a: AttentionItemDto, b: AttentionItemDto) => a.jobTitle.localeCompare(b.jobTitle) || a.contractId.localeCompare(b.contractId);
  const items = [...time.map(item('time')).sort(byTitle), ...proof.map(item('proof')).sort(byTitle), ...payments.map(item('payment')).sort(byTitle), ...disputes.map(item('dispute')).sort(byTitle)];
  // Sums counts, not rows: two contracts with 3 and 2 pending time logs give 5.
  const total = (kind: AttentionItemDto['kind']) => items.filter((i) => i.kind === kind).reduce((sum, i) => sum + i.count, 0);
  return { timeToApprove: total('time'), proofToReview: total('proof'), paymentsToRun: total('payment'), disputesOpen: total('dispute'), items };
}
