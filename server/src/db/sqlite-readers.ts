import { Worker } from 'node:worker_threads';

import {
  CompiledQuery,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';

import type { Database } from './schema';

interface Pending {
  resolve(rows: unknown[]): void;
  reject(error: Error): void;
}

interface Reader {
  worker: Worker;
  pending: Map<number, Pending>;
  /** Whether it has answered once: a thread takes a while (over 100 ms) to start and open the file. */
  ready: boolean;
}

type Answer = { id: number; rows: unknown[] } | { id: number; error: { message: string; code?: string } };

/**
 * Worker threads that each hold a read-only connection to the SQLite file.
 * Started when needed, up to `size`: when every reader has work, one more
 * starts, and until it is ready queries keep going to the ready reader with
 * the fewest waiting, so no query waits for a thread to start once one is up.
 */
export class SqliteReaderPool {
  private readonly readers: Reader[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly path: string,
    private readonly size: number,
  ) {}

  query(sqlText: string, parameters: readonly unknown[]): Promise<unknown[]> {
    if (this.closed) return Promise.reject(new Error('the SQLite readers are closed'));
    return this.send(this.pick(), sqlText, parameters);
  }

  /** How many reader threads there are, and how many of them are ready. */
  get threads(): { started: number; ready: number } {
    return { started: this.readers.length, ready: this.readers.filter((reader) => reader.ready).length };
  }

  private send(reader: Reader, sqlText: string, parameters: readonly unknown[]): Promise<unknown[]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // A reader keeps the process alive only while it has work.
      if (reader.pending.size === 0) reader.worker.ref();
      reader.pending.set(id, { resolve, reject });
      reader.worker.postMessage({ id, sql: sqlText, parameters });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.readers.splice(0).map((reader) => reader.worker.terminate()));
  }

  private pick(): Reader {
    const leastBusy = (readers: Reader[]) =>
      readers.reduce<Reader | undefined>((best, reader) => (!best || reader.pending.size < best.pending.size ? reader : best), undefined);
    const ready = leastBusy(this.readers.filter((reader) => reader.ready));
    const isStarting = this.readers.some((reader) => !reader.ready);
    if (ready && ready.pending.size > 0 && !isStarting && this.readers.length < this.size) this.start();
    // Before the first reader is ready, queries wait in its queue.
    return ready ?? leastBusy(this.readers) ?? this.start();
  }

  private start(): Reader {
    // The reader is plain JavaScript: it takes none of the process's loader flags, some of which (such as
    // --input-type, for a server started from an inline script) a worker started from a file refuses.
    const worker = new Worker(new URL('./sqlite-reader-worker.mjs', import.meta.url), { workerData: { path: this.path }, execArgv: [] });
    const reader: Reader = { worker, pending: new Map(), ready: false };
    worker.on('message', (answer: Answer) => {
      const pending = reader.pending.get(answer.id);
      if (!pending) return;
      reader.pending.delete(answer.id);
      if (reader.pending.size === 0) worker.unref();
      if ('rows' in answer) pending.resolve(answer.rows);
      else pending.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
    });
    const fail = (error: Error) => {
      const index = this.readers.indexOf(reader);
      if (index >= 0) this.readers.splice(index, 1);
      for (const pending of reader.pending.values()) pending.reject(error);
      reader.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`an SQLite reader stopped (exit code ${code})`)));
    this.readers.push(reader);
    this.send(reader, 'select 1', []).then(
      () => (reader.ready = true),
      () => undefined, // a reader that cannot start is dropped on its error
    );
    return reader;
  }
}

// Kysely (0.29 and later) runs one query at a time on an SQLite connection; the readers are many.
class ReaderAdapter extends SqliteAdapter {
  get supportsMultipleConnections(): boolean {
    return true;
  }
}

class ReaderConnection implements DatabaseConnection {
  constructor(private readonly pool: SqliteReaderPool) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    return { rows: (await this.pool.query(compiledQuery.sql, compiledQuery.parameters)) as R[] };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('the SQLite readers do not stream');
  }
}

class ReaderDriver implements Driver {
  private readonly connection: ReaderConnection;

  constructor(private readonly pool: SqliteReaderPool) {
    this.connection = new ReaderConnection(pool);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }

  async beginTransaction(): Promise<void> {
    throw new Error('the SQLite readers only read: run transactions on the main connection');
  }

  async commitTransaction(): Promise<void> {}

  async rollbackTransaction(): Promise<void> {}

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.pool.close();
  }
}

/** A Kysely instance whose queries run on the reader threads: for reads only, never inside a transaction. */
export function sqliteReaderDb(path: string, size: number): Kysely<Database> {
  const pool = new SqliteReaderPool(path, size);
  const dialect: Dialect = {
    createAdapter: () => new ReaderAdapter(),
    createDriver: () => new ReaderDriver(pool),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
  return new Kysely<Database>({ dialect });
}
