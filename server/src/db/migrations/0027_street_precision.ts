import { sql, type Kysely } from 'kysely';

// How exactly the job was placed when a time log's clock-in distance was
// measured (the column comes with the contract timeline's migration): the
// distance is judged against that (300 m of a device or street position, a
// ZIP's or city's area), even after the job is placed again.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Logs made before this was kept: the job's precision as it stands is the best guess.
  await sql`update time_logs set clock_in_place_precision = (
    select jobs.place_precision from contracts join jobs on jobs.id = contracts.job_id where contracts.id = time_logs.contract_id
  ) where clock_in_distance_meters is not null`.execute(db);
}

export async function down(): Promise<void> {
  // The column goes with the migration that added it.
}
