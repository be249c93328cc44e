// Data sets of the scale bench: one SQLite file per size, seeded once into a
// cache folder and reused by every later run while its seed version matches
// and it is not older than MAX_AGE_DAYS (its shifts, and so some jobs, end by
// time). Each run works on a copy, so the cached file stays as it was seeded.
//
// Seeding goes through the migrations and the same insert path as posting a
// job (jobs-seed.ts), with two changes that only make it faster: the change
// log's triggers are left out while the rows go in (every job would log a row,
// and one per skill, which a fresh index never reads) and put back after, and
// SQLite does not wait for the disk on each commit.
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';

import { openDatabase } from '../src/db';
import { BENCH_REGION, seedJobs, type SeedSummary } from './jobs-seed';

/** Bump when what a data set holds changes: every cached file is seeded again. */
export const SEED_VERSION = 1;
/** A data set older than this is seeded again. */
export const MAX_AGE_DAYS = 7;

export interface DataSet {
  file: string;
  summary: SeedSummary;
  seededAt: string;
  /** How long seeding took, when this run seeded it; undefined when it came from the cache. */
  seedSeconds?: number;
}

interface Meta {
  version: number;
  jobs: number;
  businesses: number;
  seededAt: string;
  summary: SeedSummary;
}

/** A size as typed on the command line: 10k, 300k, 1m, 1M or a plain number. */
export function parseSize(text: string): number {
  const match = /^(\d+(?:\.\d+)?)([km]?)$/i.exec(text.trim());
  if (!match) throw new Error(`a size is a number with an optional k or m ("10k", "1m"), got "${text}"`);
  const unit = match[2]!.toLowerCase();
  const value = Number(match[1]) * (unit === 'k' ? 1000 : unit === 'm' ? 1_000_000 : 1);
  if (!Number.isInteger(value) || value < 1) throw new Error(`a size must be a whole number of jobs, got "${text}"`);
  return value;
}

/** 10k, 300k, 1M: how the table names a size. */
export function sizeLabel(jobs: number): string {
  if (jobs % 1_000_000 === 0) return `${jobs / 1_000_000}M`;
  if (jobs % 1000 === 0) return `${jobs / 1000}k`;
  return String(jobs);
}

/** One business for every hundred jobs, as on the search bench's 100,000 jobs of 1,000 businesses. */
export function businessesFor(jobs: number): number {
  return Math.max(1, Math.min(10_000, Math.round(jobs / 100)));
}

function readMeta(file: string): Meta | undefined {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Meta;
  } catch {
    return undefined;
  }
}

/** The cached data set of this many jobs, seeded first when there is none that fits. */
export async function dataSet(cacheDir: string, jobs: number, passwordHash: () => Promise<string>, log: (line: string) => void): Promise<DataSet> {
  mkdirSync(cacheDir, { recursive: true });
  const name = `jobs-${sizeLabel(jobs)}`;
  const file = path.join(cacheDir, `${name}.db`);
  const metaFile = path.join(cacheDir, `${name}.json`);
  const meta = readMeta(metaFile);
  const businesses = businessesFor(jobs);
  const fresh =
    meta &&
    meta.version === SEED_VERSION &&
    meta.jobs === jobs &&
    meta.businesses === businesses &&
    Date.now() - Date.parse(meta.seededAt) < MAX_AGE_DAYS * 86_400_000 &&
    existsSync(file);
  if (fresh) return { file, summary: meta.summary, seededAt: meta.seededAt };

  log(`Seeding ${jobs.toLocaleString('en-US')} jobs into ${file} ...`);
  rmSync(metaFile, { force: true });
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
  const started = performance.now();
  const database = await openDatabase({ sqlitePath: file, sqliteReaders: 0 });
  let summary: SeedSummary;
  try {
    const db = database.db;
    await sql`pragma synchronous = off`.execute(db);
    const { rows: triggers } = await sql<{ name: string; sql: string }>`
      select name, sql from sqlite_master where type = 'trigger' and name like 'job_changes_%'`.execute(db);
    for (const trigger of triggers) await sql`drop trigger ${sql.id(trigger.name)}`.execute(db);
    summary = await seedJobs(db, { jobs, businesses, shiftEvery: 10, region: BENCH_REGION, passwordHash: await passwordHash() });
    // The definitions as the migration wrote them, read back from the schema.
    for (const trigger of triggers) await sql.raw(trigger.sql).execute(db);
    await sql`delete from job_changes`.execute(db);
    await sql`pragma wal_checkpoint(truncate)`.execute(db);
  } finally {
    await database.close();
  }
  const seedSeconds = (performance.now() - started) / 1000;
  const seededAt = new Date().toISOString();
  const written: Meta = { version: SEED_VERSION, jobs, businesses, seededAt, summary };
  writeFileSync(metaFile, `${JSON.stringify(written, null, 2)}\n`);
  return { file, summary, seededAt, seedSeconds };
}

/** A working copy of a data set as `quorvel.db` in `dataDir`, where the server looks for it. */
export function copyDataSet(set: DataSet, dataDir: string): void {
  mkdirSync(dataDir, { recursive: true });
  copyFileSync(set.file, path.join(dataDir, 'quorvel.db'));
}
