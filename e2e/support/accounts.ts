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

interface AuthPayload {
  data: { user: { id: string }; token: string };
}

/** A Worker account made through the public sign-up, as the app would make it. */
export async function registerWorker(server: RunningServer, label = 'worker'): Promise<TestAccount> {
  const account = {
    email: uniqueEmail(label),
    password: 'Journey-pass-1',
    firstName: 'Wren',
    lastName: 'Okafor',
  };
  const answer = await callApi(server, 'POST', '/auth/register', {
    ...account,
    confirmPassword: account.password,
    userType: 0,
    taxCountry: 'US',
    taxElectronicDeliveryConsent: false,
    taxCertifyW9: false,
  });
  expectOk(answer, 'POST /auth/register');
  const payload = answer.body as AuthPayload;
  return { ...account, userId: payload.data.user.id, token: payload.data.token };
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
