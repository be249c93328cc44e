// One reader of the SQLite file, in a worker thread: runs the read queries the
// main thread sends it, so that the event loop never waits on a search. WAL
// lets readers run beside the one writer, and each query reads the latest
// committed state. Plain JavaScript: a worker thread may start without the
// TypeScript loader the server runs under.
import { parentPort, workerData } from 'node:worker_threads';

import SQLite from 'better-sqlite3';

const database = new SQLite(workerData.path, { readonly: true, fileMustExist: true });
database.pragma('busy_timeout = 5000');

// Kept the same as lowerCase() in index.ts: every alphabet, one letter for one.
database.function('unicode_lower', { deterministic: true, directOnly: true }, (value) =>
  typeof value === 'string' ? value.replace(/[\u0130\u03a3]/g, (c) => (c === '\u0130' ? 'i' : '\u03c3')).toLowerCase() : value,
);

const statements = new Map();
const MAX_STATEMENTS = 500;

function statement(sqlText) {
  let prepared = statements.get(sqlText);
  if (prepared) {
    statements.delete(sqlText);
  } else {
    prepared = database.prepare(sqlText);
    if (!prepared.reader) throw new Error('the SQLite readers only run queries that read');
    if (statements.size >= MAX_STATEMENTS) statements.delete(statements.keys().next().value);
  }
  statements.set(sqlText, prepared);
  return prepared;
}

parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    parentPort.postMessage({ id, rows: statement(sql).all(parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: error?.message ?? String(error), code: error?.code } });
  }
});
