import type { Kysely } from 'kysely';

// Shift work: the job's own time zone (its texts name shift times in it), and
// the worker's position at clock-in on each time log.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('jobs').addColumn('time_zone', 'text').execute();
  await db.schema.alterTable('time_logs').addColumn('clock_in_latitude', 'double precision').execute();
  await db.schema.alterTable('time_logs').addColumn('clock_in_longitude', 'double precision').execute();
  await db.schema.alterTable('time_logs').addColumn('clock_in_distance_meters', 'double precision').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('time_logs').dropColumn('clock_in_distance_meters').execute();
  await db.schema.alterTable('time_logs').dropColumn('clock_in_longitude').execute();
  await db.schema.alterTable('time_logs').dropColumn('clock_in_latitude').execute();
  await db.schema.alterTable('jobs').dropColumn('time_zone').execute();
}
