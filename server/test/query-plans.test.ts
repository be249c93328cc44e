// The reads a list page or a post makes on every request must go through the
// index that narrows them to the few rows they need. SQLite keeps no
// statistics here (nothing runs ANALYZE), so its choice between two usable
// indexes is fixed by the query's shape: a shape that lets it pick the index
// on status reads every open job or shift, which costs nothing in a test and
// most of a second with a million jobs. Each case runs the real function,
// catches the SQL it sends and asks SQLite how it would run it.
import { randomUUID } from 'node:crypto';

import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely';
import { describe, expect, it } from 'vitest';

import type { Db } from '../src/db';
import { nextOpenShifts } from '../src/domain/next-shifts';
import { admitPosting } from '../src/domain/posting-limits';
import { searchJobs } from '../src/domain/search/job-search';
import { buildTestApp } from './helpers';

/** Runs `work` on a copy of `db` that notes every query it sends, and answers each query's plan. */
async function plansOf(db: Db, work: (db: Db) => Promise<unknown>): Promise<Array<{ sql: string; plan: string[] }>> {
  const sent: RootOperationNode[] = [];
  const noting: KyselyPlugin = {
    transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
      sent.push(args.node);
      return args.node;
    },
    transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
      return Promise.resolve(args.result);
    },
  };
  await work(db.withPlugin(noting));
  const plans = [];
  for (const node of sent) {
    const compiled = db.getExecutor().compileQuery(node, { queryId: randomUUID() });
    const { rows } = await db.executeQuery<{ detail: string }>({ ...compiled, sql: `explain query plan ${compiled.sql}` });
    plans.push({ sql: compiled.sql, plan: rows.map((row) => row.detail) });
  }
  return plans;
}

const limits = { perBusiness: 100, perAddress: 100, windowSeconds: 3600, maxOpenJobs: 100 };

describe('per-request reads use the narrow index (SQLite)', () => {
  // Each query on `table` takes one step on it, by one of `indexes` (a step that scans the table matches none).
  const cases: Array<{ name: string; table: string; indexes: RegExp[]; work: (db: Db) => Promise<unknown> }> = [
    {
      name: "a page's next shifts are read by job",
      table: 'shifts',
      indexes: [/USING INDEX shifts_job_starts_idx \(job_id=/],
      work: (db) => nextOpenShifts(db, [randomUUID(), randomUUID()]),
    },
    {
      name: "a post counts the business's open jobs by business",
      table: 'jobs',
      indexes: [/USING INDEX jobs_business_created_idx \(business_id=/],
      work: (db) => admitPosting(db, randomUUID(), 'address-group', limits),
    },
    {
      // The count: the open jobs from the status index alone, the ended ones by closing time, no job's row read.
      // The page walks the open jobs newest first and stops at its 20.
      name: 'the plain list counts its jobs from indexes alone',
      table: 'jobs',
      indexes: [/USING COVERING INDEX jobs_status_\w+ \(status=\?\)$/, /USING INDEX jobs_closes_at_idx \(closes_at<\?\)/, /USING INDEX jobs_status_created_\w+ \(status=\?\)$/, /USING INDEX sqlite_autoindex_jobs_1 \(id=\?\)/],
      work: (db) => searchJobs(db, 'sqlite', randomUUID(), { page: 1, pageSize: 20, now: new Date() }),
    },
  ];

  it.each(cases)('$name', async ({ table, indexes, work }) => {
    const app = await buildTestApp({ databaseUrl: undefined, databaseSchema: undefined, sqliteReaders: 0 });
    const plans = (await plansOf(app.db, work)).filter((query) => new RegExp(`from "${table}"`).test(query.sql));
    expect(plans.length).toBeGreaterThan(0);
    for (const { sql, plan } of plans) {
      const steps = plan.filter((step) => new RegExp(`\\b${table}\\b`).test(step));
      expect(steps, sql).toHaveLength(1);
      expect(indexes.some((index) => index.test(steps[0]!)), `${sql}: ${steps[0]}`).toBe(true);
    }
  });
});
