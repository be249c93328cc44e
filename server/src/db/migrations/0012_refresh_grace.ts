import type { Kysely } from 'kysely';

// A refresh token just traded in keeps, sealed with the server's key, the pair
// it was traded for, so a second renewal with it moments later (another tab,
// an answer lost on the way) gets that same pair instead of ending the session.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('refresh_tokens').addColumn('successor_sealed', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('refresh_tokens').dropColumn('successor_sealed').execute();
}
