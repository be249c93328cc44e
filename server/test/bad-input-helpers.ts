import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { dropSchema } from '../src/db';
import { uploadsDir } from '../src/domain/files/uploads';
import { TEST_DATABASE_URL } from './helpers';

// Pieces of the bad-input sweep: the route list read from the app, the
// spoiled requests made from each route's own schema, and a snapshot of
// everything a request could leave behind.

/**
 * One app for a whole file (the sweep sends thousands of requests and none
 * of them may change anything, so there is nothing to reset between tests).
 */
export async function buildSharedApp(): Promise<{ app: FastifyInstance; close: () => Promise<void> }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-sweep-'));
  const schema = TEST_DATABASE_URL ? `t_${randomUUID().replace(/-/g, '')}` : undefined;
  const app = await buildApp({
    ...loadConfig({ QUORVEL_DATA_DIR: dataDir, QUORVEL_JWT_SECRET: 'sweep-secret-sweep-secret-sweep-secret', LOG_LEVEL: 'silent' }),
    databaseUrl: TEST_DATABASE_URL,
    databaseSchema: schema,
    webDir: undefined,
  });
  await app.ready();
  return {
    app,
    close: async () => {
      await app.close();
      if (TEST_DATABASE_URL && schema) await dropSchema(TEST_DATABASE_URL, schema);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Every route the app serves under /api, as "METHOD /api/path/{param}", read
 * from Fastify's own route tree so that a new route shows up without anyone
 * listing it. HEAD routes are the GET routes again and are left out.
 */
export function apiRoutes(app: FastifyInstance): string[] {
  const routes: string[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^((?:│ {3}| {4})*)(?:├── |└── )(\S+)(?: \(([^)]*)\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    stack.length = depth;
    stack.push(match[2]!);
    const full = stack.join('');
    for (const method of (match[3] ?? '').split(',').map((m) => m.trim()).filter(Boolean)) {
      if (method === 'HEAD' || !full.startsWith('/api')) continue;
      routes.push(`${method} ${full.replace(/:(\w+)/g, '{$1}')}`);
    }
  }
  return [...new Set(routes)].sort();
}

type JsonSchema = {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  enum?: unknown[];
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  nullable?: boolean;
  default?: unknown;
};

export interface Operation {
  body?: JsonSchema;
  /** Required means the caller must give it: a parameter with a default is never required. */
  query: Array<{ name: string; schema: JsonSchema; required: boolean }>;
  path: Array<{ name: string; schema: JsonSchema }>;
}

/** The route's request schemas as the OpenAPI page describes them. */
export function operationOf(app: FastifyInstance, route: string): Operation | undefined {
  const [method, url] = route.split(' ') as [string, string];
  const doc = app.swagger() as unknown as { paths: Record<string, Record<string, Record<string, unknown>>> };
  const op = doc.paths[url]?.[method.toLowerCase()];
  if (!op) return undefined;
  const parameters = (op.parameters ?? []) as Array<{ in: string; name: string; schema: JsonSchema; required?: boolean }>;
  const body = (op.requestBody as { content?: Record<string, { schema: JsonSchema }> } | undefined)?.content?.['application/json']?.schema;
  return {
    body,
    query: parameters
      .filter((p) => p.in === 'query')
      .map((p) => ({ name: p.name, schema: p.schema, required: !!p.required && p.schema.default === undefined })),
    path: parameters.filter((p) => p.in === 'path').map((p) => ({ name: p.name, schema: p.schema })),
  };
}

function branches(schema: JsonSchema): JsonSchema[] {
  return schema.anyOf ? schema.anyOf.flatMap(branches) : [schema];
}

function types(schema: JsonSchema): string[] {
  return branches(schema).flatMap((s) => (Array.isArray(s.type) ? s.type : s.type ? [s.type] : []));
}

const acceptsString = (schema: JsonSchema) => types(schema).includes('string');

/**
 * What no field of ours accepts: a list holding an object is neither a
 * text, a number, a flag, a record nor a list of texts, and the
 * validator's type coercion cannot turn it into one.
 */
export const WRONG_TYPE = [{ wrong: true }];

/** Just over the longest text any field takes. */
export const OVERSIZED = 'x'.repeat(10_001);

export interface SpoiledValue {
  label: string;
  value: string;
}

/** Values a query parameter of this schema must refuse. */
export function badQueryValues(schema: JsonSchema): SpoiledValue[] {
  const kinds = types(schema);
  const values: SpoiledValue[] = [];
  if (kinds.includes('integer') || kinds.includes('number')) {
    values.push({ label: 'not a number', value: 'abc' }, { label: 'NaN', value: 'NaN' }, { label: 'Infinity', value: 'Infinity' });
    values.push({ label: 'a number too large for any column', value: '1e400' });
    if (kinds.includes('integer')) values.push({ label: 'a fraction', value: '1.5' });
    const low = schema.minimum ?? schema.exclusiveMinimum;
    if (low !== undefined) values.push({ label: 'below the minimum', value: String(low - 1) });
    if (schema.maximum !== undefined) values.push({ label: 'above the maximum', value: String(schema.maximum + 1) });
  }
  const enums = branches(schema).flatMap((s) => s.enum ?? []);
  if (enums.length) values.push({ label: 'an unknown choice', value: 'NoSuchChoice' });
  if (kinds.includes('string') && !enums.length) {
    values.push({ label: 'an oversized text', value: OVERSIZED }, { label: 'a NUL character', value: 'a\u0000b' });
  }
  return values;
}

/** Path values that name nothing, or are not even valid, for any id or number parameter. */
export const BAD_PATH_VALUES: SpoiledValue[] = [
  { label: 'an unknown id', value: 'no-such-record' },
  { label: 'an unknown UUID', value: '00000000-0000-4000-8000-000000000000' },
  { label: 'SQL in the id', value: encodeURIComponent("1' OR '1'='1") },
  { label: 'a climb out of the folder', value: '..%2F..%2Fetc%2Fpasswd' },
  { label: 'a NUL byte', value: '%00' },
  { label: 'broken percent-encoding', value: '%FF' },
  { label: 'an id over the longest we keep', value: 'x'.repeat(101) },
  { label: 'a negative number', value: '-1' },
  { label: 'a fraction', value: '2024.5' },
  { label: 'a huge number', value: '9'.repeat(30) },
];

export interface BodyCase {
  label: string;
  payload: string;
  contentType?: string;
  /** Status the case must get, and the field `errors` must name when there is one. */
  status: number;
  field?: string;
}

/** Requests that spoil a valid JSON body one way at a time. */
export function bodyCases(schema: JsonSchema | undefined, valid: Record<string, unknown> | undefined): BodyCase[] {
  const cases: BodyCase[] = [
    { label: 'malformed JSON', payload: '{"unclosed": ', status: 400 },
    { label: 'text that is not JSON', payload: 'definitely not json', status: 400 },
    { label: 'a body over 1 MB', payload: JSON.stringify({ ...valid, padding: 'x'.repeat(1024 * 1024 + 1) }), status: 413 },
    { label: 'a __proto__ key', payload: `{"__proto__":{"userType":2},${JSON.stringify(valid ?? {}).slice(1)}`.replace(',}', '}'), status: 400 },
    { label: 'a constructor.prototype key', payload: '{"constructor":{"prototype":{"userType":2}}}', status: 400 },
  ];
  if (!schema) return cases;
  const json = (value: unknown) => JSON.stringify(value);
  cases.push(
    { label: 'a list for the body', payload: '[]', status: 400 },
    { label: 'a text for the body', payload: '"hello"', status: 400 },
    { label: 'a number for the body', payload: '42', status: 400 },
    { label: 'null for the body', payload: 'null', status: 400 },
    { label: 'lists nested 100,000 deep', payload: `${'['.repeat(100_000)}${']'.repeat(100_000)}`, status: 400 },
    // Plain text is parsed as a text, which then is not the record the route wants.
    { label: 'the body as plain text', payload: json(valid), contentType: 'text/plain', status: 400 },
  );
  const properties = schema.properties ?? {};
  for (const [name, field] of Object.entries(properties)) {
    cases.push({ label: `a wrong type for ${name}`, payload: json({ ...valid, [name]: WRONG_TYPE }), status: 400, field: name });
    if (acceptsString(field)) {
      cases.push({ label: `an oversized ${name}`, payload: json({ ...valid, [name]: OVERSIZED }), status: 400, field: name });
      cases.push({ label: `a NUL character in ${name}`, payload: json({ ...valid, [name]: 'a\u0000b' }), status: 400, field: name });
    }
    if (types(field).some((t) => t === 'number' || t === 'integer')) {
      // JSON.parse reads 1e400 as Infinity.
      const payload = json({ ...valid, [name]: 0 }).replace(`"${name}":0`, `"${name}":1e400`);
      cases.push({ label: `a number beyond any range as ${name}`, payload, status: 400, field: name });
    }
    // Strings inside a record or list the valid body carries, one level down.
    const inner = valid?.[name];
    for (const key of nestedStrings(inner)) {
      cases.push({
        label: `an oversized ${name}${key}`,
        payload: json({ ...valid, [name]: replaceAt(inner, key, OVERSIZED) }),
        status: 400,
        field: name,
      });
      cases.push({
        label: `a wrong type for ${name}${key}`,
        payload: json({ ...valid, [name]: replaceAt(inner, key, WRONG_TYPE) }),
        status: 400,
        field: name,
      });
    }
  }
  for (const name of schema.required ?? []) {
    const { [name]: _dropped, ...rest } = valid ?? {};
    cases.push({ label: `no ${name}`, payload: json(rest), status: 400, field: name });
  }
  return cases;
}

/** Paths (".key" or ".0.key") of the texts one level or two inside a value. */
function nestedStrings(value: unknown): string[] {
  const found: string[] = [];
  const visit = (node: unknown, at: string, depth: number) => {
    if (typeof node === 'string' && at) found.push(at);
    else if (node && typeof node === 'object' && depth < 2) {
      for (const [key, child] of Object.entries(node)) visit(child, `${at}.${key}`, depth + 1);
    }
  };
  visit(value, '', 0);
  return found;
}

function replaceAt(value: unknown, at: string, replacement: unknown): unknown {
  const copy = structuredClone(value) as Record<string, unknown>;
  const keys = at.slice(1).split('.');
  let node: Record<string, unknown> = copy;
  for (const key of keys.slice(0, -1)) node = node[key] as Record<string, unknown>;
  node[keys.at(-1)!] = replacement;
  return copy;
}

/**
 * The app's own tables, read from its schema alone: Kysely's introspector
 * reads every schema, and parallel suites drop theirs while it reads.
 */
async function tableNames(app: FastifyInstance): Promise<string[]> {
  const rows =
    app.dbKind === 'sqlite'
      ? await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(app.db)
      : await sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(app.db);
  return rows.rows.map((row) => row.name).sort();
}

/**
 * Everything a request could leave behind: the rows of every table of the
 * app's database and the files in the upload folder.
 */
export async function snapshot(app: FastifyInstance): Promise<Record<string, string[]>> {
  const state: Record<string, string[]> = {};
  for (const table of await tableNames(app)) {
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(app.db);
    state[table] = rows.rows.map((row) => JSON.stringify(row)).sort();
  }
  let files: string[] = [];
  try {
    files = readdirSync(uploadsDir(app.config.dataDir), { recursive: true }).map(String).sort();
  } catch {
    // No upload has happened yet.
  }
  state['<uploads>'] = files;
  return state;
}

/** What changed between two snapshots, in a few words per table. */
export function differences(before: Record<string, string[]>, after: Record<string, string[]>): string[] {
  const changes: string[] = [];
  for (const name of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const was = new Set(before[name] ?? []);
    const now = new Set(after[name] ?? []);
    const added = [...now].filter((row) => !was.has(row));
    const removed = [...was].filter((row) => !now.has(row));
    if (added.length || removed.length) changes.push(`${name}: +${added.length} -${removed.length} ${added[0]?.slice(0, 200) ?? ''}`);
  }
  return changes;
}

/**
 * Why an answer to bad input is wrong, or undefined when it is right: a 4xx
 * (the expected one when given), the error body and nothing else in it, and
 * for validation failures `errors` as a map that names the field.
 */
export function answerProblem(res: LightMyRequestResponse, expected: { status?: number; field?: string }): string | undefined {
  const head = `${res.statusCode} ${res.body.slice(0, 300)}`;
  // The one route that answers success to anyone (signing out) states so in its entry.
  if (expected.status && expected.status < 400) return res.statusCode === expected.status ? undefined : `expected ${expected.status}, got ${head}`;
  if (res.statusCode < 400 || res.statusCode > 499) return `not a 4xx: ${head}`;
  if (expected.status && res.statusCode !== expected.status) return `expected ${expected.status}, got ${head}`;
  let body: Record<string, unknown>;
  try {
    body = res.json();
  } catch {
    return `not a JSON error body: ${head}`;
  }
  if (typeof body.message !== 'string' || !body.message) return `no message: ${head}`;
  const extra = Object.keys(body).filter((key) => !['message', 'title', 'errors'].includes(key));
  if (extra.length) return `unexpected keys ${extra.join(', ')}: ${head}`;
  if (expected.field) {
    const errors = body.errors;
    if (!errors || typeof errors !== 'object' || Array.isArray(errors)) return `no errors map: ${head}`;
    const names = Object.keys(errors);
    if (!names.some((name) => name === expected.field || name.startsWith(`${expected.field}.`))) {
      return `errors does not name ${expected.field}: ${head}`;
    }
    const texts = Object.values(errors as Record<string, unknown>);
    if (!texts.every((list) => Array.isArray(list) && list.length > 0 && list.every((t) => typeof t === 'string'))) {
      return `errors is not a map of text lists: ${head}`;
    }
  }
  return undefined;
}

export type Inject = (options: InjectOptions) => Promise<LightMyRequestResponse>;

/**
 * Values of the right type that a careless route trips over: edges of the
 * declared ranges, texts at exactly their longest, dates that are not dates,
 * whole numbers past what a database column holds. The server may take or
 * refuse each; it may not fail.
 */
export function oddValues(schema: JsonSchema): unknown[] {
  const values: unknown[] = [];
  for (const branch of branches(schema)) {
    const kinds = Array.isArray(branch.type) ? branch.type : branch.type ? [branch.type] : [];
    if (kinds.includes('string') && !branch.enum) {
      values.push('', '   ', 'not-a-date', '2030-02-30T25:61:00Z', '0000-00-00', '🙂👍🏽', '\u202eevil', "'; DROP TABLE users; --", '<script>alert(1)</script>');
      if (branch.maxLength !== undefined) values.push('é'.repeat(branch.maxLength));
    }
    if (kinds.includes('number') || kinds.includes('integer')) {
      values.push(0, -1, 2_147_483_648, Number.MAX_SAFE_INTEGER + 2);
      if (kinds.includes('number')) values.push(0.001, 1e308, -1e308);
      for (const edge of [branch.minimum, branch.maximum, branch.exclusiveMinimum]) if (edge !== undefined) values.push(edge);
    }
    if (kinds.includes('array')) values.push([]);
  }
  return values;
}
