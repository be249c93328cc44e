import type { Kysely } from 'kysely';

// The version of each user's private calendar link: resetting it makes every
// earlier link stop working.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('calendar_version', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('calendar_version').execute();
}
