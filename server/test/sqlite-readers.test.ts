/*
 * Checks when a pool of SQLite reader threads starts its threads, and that they run nothing but
 * reads. `poolOver` builds a small database in a temporary folder and opens a pool on it; the
 * folder and the pool stay in shared variables for the cleanup. A test should therefore call it
 * once, as a second call would replace the pool that gets closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, test } from 'vitest';

import { SqliteReaderPool } from '../src/db/sqlite-readers';

// The reader threads of the embedded database, on a file of their own.
describe('the SQLite reader threads', () => {
  let dir = '';
  let pool: SqliteReaderPool | null = null;
  afterEach(async () => {
    // Closed before the folder goes, so that no thread still has the database open when its file
    // is deleted.
    await pool?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  function poolOver(size: number): SqliteReaderPool {
    dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-readers-'));
    const file = path.join(dir, 'q.db');
    const writer = new SQLite(file);
    writer.pragma('journal_mode = WAL');
    writer.exec('create table shifts (id integer primary key, title text)');
    writer.prepare('insert into shifts (title) values (?)').run('Dock shift');
    writer.close();
    pool = new SqliteReaderPool(file, size);
    return pool;
  }

  test('a query waits for the first thread; once one is ready, queries no longer wait for another to start', async () => {
    const readers = poolOver(3);
    expect(await readers.query('select title from shifts', [])).toEqual([{ title: 'Dock shift' }]);
    expect(readers.threads).toEqual({ started: 1, ready: 1 });

    // Two at once: the second finds the first thread busy and starts one more, but is answered by a ready one.
    const answers = [readers.query('select count(*) as n from shifts', []), readers.query('select count(*) as n from shifts', [])];
    // The count is taken as each answer arrives; after both, a second thread might have become
    // ready.
    const readyWhenAnswered = await Promise.all(answers.map((answer) => answer.then(() => readers.threads.ready)));
    expect(readyWhenAnswered).toEqual([1, 1]);
    expect(readers.threads.started).toBe(2);
  });

  test('only reads run there, and a refused query is the caller’s error, not the thread’s', async () => {
    const readers = poolOver(1);
    await expect(readers.query("insert into shifts (title) values ('x')", [])).rejects.toThrow('only run queries that read');
    await expect(readers.query('select nope from shifts', [])).rejects.toThrow(/no such column/);
    // The pool's single thread still answers after two failures, and the count shows that the
    // insert stored nothing.
    expect(await readers.query('select count(*) as n from shifts', [])).toEqual([{ n: 1 }]);
  });
});
