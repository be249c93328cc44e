import type { Kysely } from 'kysely';

// When a job closes by time (its last shift's end, or its application
// deadline), kept on the job so searches leave ended jobs out.
interface Rows {
  jobs: { id: string; deadline: string | null; shift_count: number; closes_at: string | null };
  shifts: { job_id: string; ends_at: string; status: string };
}

// The rule as it stood when the column came, kept here: a migration runs the same way whatever the
// domain's rule becomes later (domain/job-closing.ts keeps it for new writes).
function jobClosesAt(deadline: string | null, shifts: ReadonlyArray<{ ends_at: string; status?: string }>): string | null {
  const ends = shifts.filter((shift) => shift.status !== 'Cancelled').map((shift) => Date.parse(shift.ends_at));
  const times = [...(ends.length > 0 ? [Math.max(...ends)] : []), ...(deadline ? [deadlineEnd(deadline)] : [])].filter((ms) => !Number.isNaN(ms));
  return times.length > 0 ? new Date(Math.min(...times)).toISOString() : null;
}

/** A deadline given as a day runs to the end of that day (UTC); one with a time, to that time. */
function deadlineEnd(deadline: string): number {
  const trimmed = deadline.trim();
  return /^\d{4}-\d{2}-\d{2}$/.test(trimmed) ? Date.parse(trimmed) + 24 * 3600_000 : Date.parse(trimmed);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('jobs').addColumn('closes_at', 'text').execute();
  await db.schema.createIndex('jobs_closes_at_idx').on('jobs').column('closes_at').execute();
  const rows = db as unknown as Kysely<Rows>;
  let after = '';
  for (;;) {
    const jobs = await rows
      .selectFrom('jobs')
      .select(['id', 'deadline'])
      .where('id', '>', after)
      .where((eb) => eb.or([eb('deadline', 'is not', null), eb('shift_count', '>', 0)]))
      .orderBy('id')
      .limit(500)
      .execute();
    if (jobs.length === 0) break;
    const shifts = await rows.selectFrom('shifts').select(['job_id', 'ends_at', 'status']).where('job_id', 'in', jobs.map((job) => job.id)).execute();
    for (const job of jobs) {
      const closesAt = jobClosesAt(job.deadline, shifts.filter((shift) => shift.job_id === job.id));
      if (closesAt) await rows.updateTable('jobs').set({ closes_at: closesAt }).where('id', '=', job.id).execute();
    }
    after = jobs[jobs.length - 1]!.id;
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('jobs_closes_at_idx').ifExists().execute();
  await db.schema.alterTable('jobs').dropColumn('closes_at').execute();
}
