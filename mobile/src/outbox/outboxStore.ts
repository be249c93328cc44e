import * as SQLite from 'expo-sqlite';

import type { OutboxItem, OutboxStore } from '#/outbox/types';

export const OUTBOX_DATABASE = 'kovrane_outbox.db';

/**
 * The outbox in a SQLite database of its own on the phone: one row per item,
 * the item itself as JSON, ordered by its seq. SQLite writes are durable when
 * their promise settles, so a killed app keeps what it had queued.
 */
export function sqliteOutboxStore(name: string = OUTBOX_DATABASE): OutboxStore {
  let opened: Promise<SQLite.SQLiteDatabase> | null = null;
  const database = () => {
    opened ??= (async () => {
      const db = await SQLite.openDatabaseAsync(name);
      await db.execAsync(
        'create table if not exists outbox_items (id text primary key not null, seq integer not null, account_id text not null, item text not null)',
      );
      return db;
    })().catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };
  return {
    async loadAll() {
      const rows = await (await database()).getAllAsync<{ item: string }>('select item from outbox_items order by seq');
      return rows.map((row) => JSON.parse(row.item) as OutboxItem);
    },
    async put(item) {
      await (await database()).runAsync(
        'insert or replace into outbox_items (id, seq, account_id, item) values (?, ?, ?, ?)',
        item.id,
        item.seq,
        item.accountId,
        JSON.stringify(item),
      );
    },
    async remove(id) {
      await (await database()).runAsync('delete from outbox_items where id = ?', id);
    },
  };
}

export const defaultOutboxStore = sqliteOutboxStore;
