import { randomUUID } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { RunningServer } from './server';

export interface TestAccount {
  userId: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  token: string;
}

/** An address no other journey uses, so files can share a server and run in any order. */
export function uniqueEmail(label: string): string {
  return `${label}-${randomUUID().slice(0, 8)}@e2e.quorvel.test`;
}

interface Answer {
  status: number;
  body: unknown;
}

export async function callApi(server: RunningServer, method: string, route: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${server.url}/api${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // Not JSON: keep the text so the failure message shows it.
  }
  return { status: response.status, body: parsed };
}

function expectOk(answer: Answer, what: string): void {
  if (answer.status < 200 || answer.status >= 300) {
    throw new Error(`${what} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  }
}

/** Calls the API and gives the `data` of a 2xx answer; any other answer fails the step with what the server said. */
export async function apiData<T = unknown>(server: RunningServer, method: string, route: string, body?: unknown, token?: string): Promise<T> {
  const answer = await callApi(server, method, route, body, token);
  expectOk(answer, `${method} ${route}`);
  return (answer.body as { data: T }).data;
}

/** The password every account made here signs in with. */
export const JOURNEY_PASSWORD = 'Journey-pass-1';

export interface Person {
  firstName: string;
  lastName: string;
}

/** The worker the journeys sign in as, unless they say otherwise. */
const WORKER_PERSON: Person = { firstName: 'Wren', lastName: 'Okafor' };
/** The person behind a business account, unless a journey says otherwise. */
const BUSINESS_PERSON: Person = { firstName: 'Ada', lastName: 'Brennan' };

export const USER_TYPE = { worker: 0, business: 1 } as const;

/** An account of one type made through the public sign-up, with no profile yet. */
export async function registerAccount(
  server: RunningServer,
  userType: (typeof USER_TYPE)[keyof typeof USER_TYPE],
  label: string,
  person: Person,
): Promise<TestAccount> {
  const account = { email: uniqueEmail(label), password: JOURNEY_PASSWORD, ...person };
  const auth = await apiData<{ user: { id: string }; token: string }>(server, 'POST', '/auth/register', {
    ...account,
    confirmPassword: account.password,
    userType,
    taxCountry: 'US',
    taxElectronicDeliveryConsent: false,
    taxCertifyW9: false,
  });
  return { ...account, userId: auth.user.id, token: auth.token };
}

export interface WorkerProfileFields {
  bio: string;
  hourlyRate: number;
  skills?: string[];
}

/** What the Tax tab saves: the W-9 details. */
export interface TaxForm {
  legalName: string;
  businessName?: string;
  taxClassification: string;
  tinType: string;
  tinLastFour: string;
  addressLine1: string;
  addressLine2?: string;
  city: string;
  state: string;
  postalCode: string;
  country: string;
  electronicDeliveryConsent: boolean;
  certifyW9: boolean;
}

/** A complete W-9 for a business; spread it and change what a journey needs. */
export const TAX_FORM: TaxForm = {
  legalName: 'Ada Brennan',
  taxClassification: 'LLC',
  tinType: 'EIN',
  tinLastFour: '4321',
  addressLine1: '12 Quay Street',
  city: 'Portland',
  state: 'OR',
  postalCode: '97201',
  country: 'US',
  electronicDeliveryConsent: true,
  certifyW9: true,
};

/** Creates or updates the account's worker profile, as the Profile tab's save does. */
export async function saveWorkerProfile(server: RunningServer, account: TestAccount, profile: WorkerProfileFields): Promise<void> {
  await apiData(server, 'POST', '/workers/profile', profile, account.token);
}

/** Saves the account's tax profile, as the Tax tab's save does. */
export async function saveTaxProfile(server: RunningServer, account: TestAccount, form: TaxForm): Promise<void> {
  await apiData(server, 'PUT', '/tax/profile', form, account.token);
}

export interface WorkerSetup {
  /** Saved as the worker profile; without one the worker cannot apply. */
  profile?: WorkerProfileFields;
  taxForm?: TaxForm;
}

/** A Worker account (Wren Okafor) made through the public sign-up, as the app would make it, with what `setup` adds. */
export async function registerWorker(server: RunningServer, label = 'worker', setup: WorkerSetup = {}): Promise<TestAccount> {
  const account = await registerAccount(server, USER_TYPE.worker, label, WORKER_PERSON);
  if (setup.profile) await saveWorkerProfile(server, account, setup.profile);
  if (setup.taxForm) await saveTaxProfile(server, account, setup.taxForm);
  return account;
}

export interface BusinessSetup {
  label?: string;
  person?: Person;
  taxForm?: TaxForm;
}

/** A Business account with its company profile (and a tax profile when given), all through the public API. */
export async function registerBusiness(server: RunningServer, companyName: string, setup: BusinessSetup = {}): Promise<TestAccount> {
  const account = await registerAccount(server, USER_TYPE.business, setup.label ?? 'business', setup.person ?? BUSINESS_PERSON);
  await apiData(server, 'POST', '/businesses/profile', { companyName }, account.token);
  if (setup.taxForm) await saveTaxProfile(server, account, setup.taxForm);
  return account;
}

/**
 * Gives the account a business profile too, straight in the database, so
 * the account offers both modes whatever state the business routes are in.
 */
export async function addBusinessProfile(server: RunningServer, account: TestAccount, companyName = 'Okafor Events'): Promise<void> {
  const now = new Date().toISOString();
  await server.app.db
    .insertInto('business_profiles')
    .values({
      user_id: account.userId,
      company_name: companyName,
      description: null,
      industry: null,
      website: null,
      address: null,
      phone: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
}

export async function unreadCountInDatabase(server: RunningServer, userId: string): Promise<number> {
  const rows = await server.app.db.selectFrom('notifications').select('id').where('user_id', '=', userId).where('is_read', '=', 0).execute();
  return rows.length;
}

interface OutboxMail {
  file: string;
  to: string;
  text: string;
}

async function readOutbox(server: RunningServer): Promise<OutboxMail[]> {
  const dir = server.config.mailOutboxDir;
  let names: string[];
  try {
    names = (await readdir(dir)).filter((name) => name.endsWith('.eml')).sort();
  } catch {
    return [];
  }
  const mails: OutboxMail[] = [];
  for (const name of names) {
    const raw = (await readFile(path.join(dir, name), 'utf8')).replace(/\r\n/g, '\n');
    const split = raw.indexOf('\n\n');
    const head = split >= 0 ? raw.slice(0, split) : raw;
    const to = /^To:\s*(.+)$/im.exec(head)?.[1]?.trim() ?? '';
    mails.push({ file: name, to, text: split >= 0 ? raw.slice(split + 2) : '' });
  }
  return mails;
}

// The token is the one line of the mail that is a long run of URL-safe
// characters; the wording around it may change without breaking this.
function tokenIn(text: string): string | undefined {
  return text
    .split('\n')
    .map((line) => line.trim())
    .find((line) => /^[A-Za-z0-9_-]{20,}$/.test(line));
}

/** The reset token of the newest mail to `email` that was not in `seen`, waiting for it to be written. */
export async function waitForResetToken(server: RunningServer, email: string, seen: ReadonlySet<string> = new Set()): Promise<string> {
  const deadline = Date.now() + 10000;
  for (;;) {
    const mails = (await readOutbox(server)).filter((mail) => mail.to.toLowerCase().includes(email.toLowerCase()) && !seen.has(mail.file));
    const token = mails.length > 0 ? tokenIn(mails[mails.length - 1].text) : undefined;
    if (token) return token;
    if (Date.now() > deadline) throw new Error(`no reset mail to ${email} in ${server.config.mailOutboxDir}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function outboxFiles(server: RunningServer): Promise<Set<string>> {
  return new Set((await readOutbox(server)).map((mail) => mail.file));
}

/** Resets the password through the API the way a user in another browser would; every session of the user ends. */
export async function resetPasswordThroughApi(server: RunningServer, account: TestAccount, newPassword: string): Promise<void> {
  const before = await outboxFiles(server);
  expectOk(await callApi(server, 'POST', '/auth/forgot-password', { email: account.email }), 'POST /auth/forgot-password');
  const token = await waitForResetToken(server, account.email, before);
  expectOk(
    await callApi(server, 'POST', '/auth/reset-password', {
      email: account.email,
      token,
      newPassword,
      confirmNewPassword: newPassword,
    }),
    'POST /auth/reset-password',
  );
}
