import { sql, type Kysely } from 'kysely';

// How a job's position was found: the business's device at the site, its
// street address, its ZIP, or its city. A clock-in's distance is judged
// against that.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('jobs').addColumn('place_precision', 'text').execute();
  // Jobs placed before this was kept were placed by their ZIP or city, or by a position given with them.
  await sql`update jobs set place_precision = case when zip_code is not null then 'zip' else 'city' end where latitude is not null`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('jobs').dropColumn('place_precision').execute();
}
