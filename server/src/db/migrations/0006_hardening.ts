import type { Kysely } from 'kysely';

// The key as this migration defines it, fixed here whatever later code does.
const emailKey = (email: string) => email.trim().normalize('NFKC').toLowerCase();

export async function up(db: Kysely<unknown>): Promise<void> {
  // Sign-ups per address, for throttling; kept in the database so that every
  // server process counts the same attempts.
  await db.schema
    .createTable('registration_attempts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('attempted_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('registration_attempts_address_idx').on('registration_attempts').columns(['address', 'attempted_at']).execute();

  // E-mail keys were lower case only; they are now NFKC then lower case, so
  // that one address written two ways is one account. Keys of existing
  // accounts are brought to the new form, except where two accounts would
  // then share one: the later keeps its old key, and look-ups try both forms.
  const trx = db as unknown as Kysely<{ users: { id: string; email: string; email_key: string; created_at: string } }>;
  const users = await trx.selectFrom('users').select(['id', 'email', 'email_key']).orderBy('created_at').orderBy('id').execute();
  const taken = new Set(users.map((user) => user.email_key));
  for (const user of users) {
    const key = emailKey(user.email);
    if (key === user.email_key || taken.has(key)) continue;
    await trx.updateTable('users').set({ email_key: key }).where('id', '=', user.id).execute();
    taken.delete(user.email_key);
    taken.add(key);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('registration_attempts').ifExists().execute();
}
