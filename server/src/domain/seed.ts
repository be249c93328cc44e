// Demo data for `npm start`: a small marketplace around Austin, TX that a
// newcomer can sign in to at once. Every record goes through the same domain
// functions as the API, so it looks exactly like one made through the app.
import type { Config, DemoSettings } from '../config';
import type { Db } from '../db';
import { createUser } from './auth';
import { createJob, JOB_TYPE, type CreateJobInput, type ShiftInput } from './jobs';
import { createBusinessProfile, createWorkerProfile, updateWorkerLocation } from './profiles';
import { emailKey, isPlausibleEmail, passwordProblems } from './validation';

/** Downtown Austin: the demo jobs lie within a few miles of it. */
export const DEMO_CITY = { name: 'Austin', state: 'TX', latitude: 30.2672, longitude: -97.7431 } as const;

/**
 * Every role record below is typed `Record<DemoRole, string>`, so adding a role here fails to
 * compile until each has an entry for it.
 */
export type DemoRole = 'worker' | 'business' | 'both' | 'admin';

export interface DemoAccount {
  role: DemoRole;
  label: string;
  /**
   * As written in the settings, with surrounding spaces trimmed; matching against the database
   * goes by `emailKey` instead.
   */
  email: string;
}

export interface DemoSeedResult {
  /** Whether this run created the demo data (false: off, production, or the database already had accounts). */
  created: boolean;
  /** Why nothing was created, in one sentence for the start-up output (none when seeding is off). */
  reason?: string;
  /** The demo accounts present in the database after the run. */
  accounts: DemoAccount[];
  /**
   * Filled in even when nothing was created and `accounts` is empty; `demoSignInText` prints it
   * only when there is an account to use it with.
   */
  password: string;
}

const ROLE_LABELS: Record<DemoRole, string> = {
  worker: 'Worker',
  business: 'Business',
  both: 'Worker + Business',
  admin: 'Admin',
};

/**
 * The key order here sets the order in which `demoSettingProblems` checks the addresses and
 * `presentAccounts` lists the accounts.
 */
function demoEmails(demo: DemoSettings): Record<DemoRole, string> {
  return { worker: demo.workerEmail, business: demo.businessEmail, both: demo.bothEmail, admin: demo.adminEmail };
}

/**
 * Used in the problem messages, so whoever starts the server reads which setting to change.
 */
const SETTING_NAMES: Record<DemoRole, string> = {
  worker: 'QUORVEL_DEMO_WORKER_EMAIL',
  business: 'QUORVEL_DEMO_BUSINESS_EMAIL',
  both: 'QUORVEL_DEMO_BOTH_EMAIL',
  admin: 'QUORVEL_DEMO_ADMIN_EMAIL',
};

/** The demo settings must make four distinct, valid accounts that sign in like any other. */
export function demoSettingProblems(demo: DemoSettings): string[] {
  // Problems are gathered rather than returned at the first, so one start shows everything to
  // correct. An empty list means the settings are usable.
  const problems: string[] = [];
  // Maps an address key to the first role that used it. Later duplicates are reported against that
  // role and do not replace it.
  const seen = new Map<string, DemoRole>();
  for (const [role, email] of Object.entries(demoEmails(demo)) as Array<[DemoRole, string]>) {
    if (!isPlausibleEmail(email.trim())) problems.push(`${SETTING_NAMES[role]} is not a valid email address.`);
    const other = seen.get(emailKey(email));
    // If worker and both share an address, worker is stored first, and the message reads
    // "QUORVEL_DEMO_BOTH_EMAIL is the same address as QUORVEL_DEMO_WORKER_EMAIL."
    if (other) problems.push(`${SETTING_NAMES[role]} is the same address as ${SETTING_NAMES[other]}.`);
    else seen.set(emailKey(email), role);
  }
  for (const problem of passwordProblems(demo.password, demo.password)) problems.push(`QUORVEL_DEMO_PASSWORD: ${problem}`);
  return problems;
}

/** Shift times from now: `day` days ahead at `hour`:00 UTC, lasting `hours`. */
function shiftAt(now: Date, day: number, hour: number, hours: number, headcountRequired: number): ShiftInput {
  // `Date.UTC` carries a day past the end of the month: on the 30th of a 31-day month, `day` 3
  // gives day 33, which becomes the 2nd of the next month. Minutes and seconds are zero.
  const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + day, hour));
  // Adding milliseconds lets a shift run past midnight: 20:00 plus 6 hours ends at 02:00 UTC the
  // next day.
  const end = new Date(start.getTime() + hours * 3_600_000);
  return { startsAtUtc: start.toISOString(), endsAtUtc: end.toISOString(), headcountRequired };
}

/**
 * Keeps the current time of day, unlike `shiftAt`, which starts on a full hour.
 */
const dayFromNow = (now: Date, days: number) => new Date(now.getTime() + days * 86_400_000).toISOString();

/** Shifts start at 15:00 UTC or later: mid-morning in Austin. */
function businessJobs(now: Date): CreateJobInput[] {
  // Two shifts on consecutive days, each 15:00 to 20:00 UTC for two people. The job takes its
  // `startDate` from the first and its `endDate` from the second, so keep them in time order.
  // Counting from two days ahead leaves the first start at least 39 hours away, however late in
  // the UTC day the seed runs.
  const brunch = [shiftAt(now, 2, 15, 5, 2), shiftAt(now, 3, 15, 5, 2)];
  const setup = [shiftAt(now, 4, 20, 6, 4)];
  // The jobs vary on purpose in shape: hourly ones carry a pay range, the fixed one a budget; two
  // have shifts, one only a deadline, and the last no dates at all.
  return [
    {
      title: 'Barista for weekend brunch',
      description: 'Pull espresso and pour drinks through our two busiest brunch services. Latte art is a plus, not a must.',
      category: 'Food & Beverage',
      jobType: JOB_TYPE.Hourly,
      payRateMin: 18,
      payRateMax: 22,
      location: { address: '600 Congress Ave', city: DEMO_CITY.name, state: DEMO_CITY.state, zipCode: '78701' },
      latitude: 30.2689,
      longitude: -97.7425,
      skills: ['Barista', 'Customer Service'],
      requirements: ['Food handler card', 'Black non-slip shoes'],
      startDate: brunch[0]!.startsAtUtc,
      endDate: brunch[1]!.endsAtUtc,
      shifts: brunch,
    },
    {
      title: 'Event setup crew',
      description: 'Set up tables, chairs and a small stage for an evening reception, then help clear the room.',
      category: 'Events',
      jobType: JOB_TYPE.Hourly,
      payRateMin: 20,
      payRateMax: 20,
      location: { address: '500 E Cesar Chavez St', city: DEMO_CITY.name, state: DEMO_CITY.state, zipCode: '78701' },
      latitude: 30.2634,
      longitude: -97.7397,
      skills: ['Event Setup', 'Lifting'],
      requirements: ['Able to lift 50 lb'],
      startDate: setup[0]!.startsAtUtc,
      endDate: setup[0]!.endsAtUtc,
      shifts: setup,
    },
    {
      title: 'Deep clean after renovation',
      description: 'Dust, mop and wipe down the dining room and kitchen after the painters leave. Supplies are provided.',
      category: 'Cleaning',
      jobType: JOB_TYPE.Fixed,
      budget: 350,
      location: { address: '1100 S Lamar Blvd', city: DEMO_CITY.name, state: DEMO_CITY.state, zipCode: '78704' },
      latitude: 30.2526,
      longitude: -97.7637,
      skills: ['Cleaning'],
      deadline: dayFromNow(now, 7),
    },
    {
      title: 'Catering delivery driver',
      description: 'Drive catering orders from our kitchen to offices around downtown over lunch. Mileage is paid on top.',
      category: 'Delivery',
      jobType: JOB_TYPE.Hourly,
      payRateMin: 19,
      payRateMax: 24,
      location: { address: '2901 N Lamar Blvd', city: DEMO_CITY.name, state: DEMO_CITY.state, zipCode: '78705' },
      latitude: 30.3005,
      longitude: -97.7452,
      skills: ['Driving', 'Customer Service'],
      requirements: ["Valid driver's license", 'Own car'],
    },
  ];
}

/**
 * Kept apart from `businessJobs` because these are posted under the id of the account that is both
 * worker and business.
 */
function bothAccountJobs(now: Date): CreateJobInput[] {
  const mowing = [shiftAt(now, 5, 14, 3, 1)];
  return [
    {
      title: 'Lawn mowing for a small office park',
      description: 'Mow, edge and blow the lawns around three office buildings. Our mower and trimmer are on site.',
      category: 'Landscaping',
      jobType: JOB_TYPE.Fixed,
      budget: 120,
      location: { address: '4301 W William Cannon Dr', city: DEMO_CITY.name, state: DEMO_CITY.state, zipCode: '78749' },
      latitude: 30.2183,
      longitude: -97.8372,
      skills: ['Landscaping'],
      startDate: mowing[0]!.startsAtUtc,
      endDate: mowing[0]!.endsAtUtc,
      shifts: mowing,
    },
  ];
}

/**
 * One row is enough to decide, so the query stops at the first; `executeTakeFirst` gives undefined
 * on an empty table.
 */
async function hasAnyUser(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/**
 * Looks up which configured addresses exist, whichever run or sign-up made them. The role and
 * label come from the settings, not from the stored user.
 */
async function presentAccounts(db: Db, demo: DemoSettings): Promise<DemoAccount[]> {
  const emails = demoEmails(demo);
  const keys = Object.values(emails).map(emailKey);
  // One query covers all the keys; the set makes the order of the returned rows irrelevant.
  const found = new Set((await db.selectFrom('users').select('email_key').where('email_key', 'in', keys).execute()).map((row) => row.email_key));
  return (Object.keys(emails) as DemoRole[])
    .filter((role) => found.has(emailKey(emails[role])))
    .map((role) => ({ role, label: ROLE_LABELS[role], email: emails[role].trim() }));
}

/** Makes the demo accounts, profiles and jobs on an empty database. */
async function createDemoData(db: Db, demo: DemoSettings, now: Date): Promise<void> {
  const password = demo.password;
  // Each user is created before its profile, location and jobs, since those calls need the new id.
  const worker = await createUser(db, { email: demo.workerEmail, firstName: 'Maya', lastName: 'Lopez', phoneNumber: '512-555-0142', userType: 0, password }, null, now);
  await createWorkerProfile(db, worker.id, {
    bio: 'Weekend barista and event crew regular. Reliable, on time, happy to learn.',
    hourlyRate: 21,
    skills: ['Barista', 'Customer Service', 'Event Setup', 'Cleaning'],
  });
  await updateWorkerLocation(db, worker.id, 30.2849, -97.7341);

  const business = await createUser(db, { email: demo.businessEmail, firstName: 'Sam', lastName: 'Carter', phoneNumber: '512-555-0108', userType: 1, password }, null, now);
  await createBusinessProfile(db, business.id, {
    companyName: 'Congress Avenue Café',
    description: 'A downtown café and caterer serving breakfast, brunch and office lunches.',
    industry: 'Food & Beverage',
    website: 'https://example.com/congress-avenue-cafe',
    address: `600 Congress Ave, ${DEMO_CITY.name}, ${DEMO_CITY.state} 78701`,
    phone: '512-555-0100',
  });
  for (const job of businessJobs(now)) await createJob(db, business.id, job);

  // Has the same `userType` as the plain worker; what sets this account apart is that it gets a
  // worker profile and a business profile, and posts jobs of its own.
  const both = await createUser(db, { email: demo.bothEmail, firstName: 'Jordan', lastName: 'Lee', userType: 0, password }, null, now);
  await createWorkerProfile(db, both.id, { bio: 'Handy with tools and plants.', hourlyRate: 25, skills: ['Landscaping', 'Driving'] });
  await updateWorkerLocation(db, both.id, 30.2241, -97.7691);
  await createBusinessProfile(db, both.id, {
    companyName: 'Lee Grounds & Gardens',
    description: 'Small landscaping outfit looking after offices in south Austin.',
    industry: 'Landscaping',
  });
  for (const job of bothAccountJobs(now)) await createJob(db, both.id, job);

  // The admin gets neither a profile nor jobs.
  await createUser(db, { email: demo.adminEmail, firstName: 'Avery', lastName: 'Quinn', userType: 2, password }, null, now);
}

/**
 * Seeds the demo data when asked for and the database has no accounts yet;
 * a database with any account is left as it is. Runs before the server
 * takes requests. Never seeds in production: the demo password is known.
 */
export async function seedDemoData(db: Db, config: Pick<Config, 'seedDemoData' | 'production' | 'demo'>, now = new Date()): Promise<DemoSeedResult> {
  // Queries the accounts when called, so after seeding it must run once `createDemoData` has
  // finished, or the new accounts would be missing from the list.
  const result = (created: boolean, reason?: string): Promise<DemoSeedResult> =>
    presentAccounts(db, config.demo).then((accounts) => ({ created, reason, accounts, password: config.demo.password }));
  // With seeding off there is no reason to give, so `demoSignInText` returns an empty string.
  // Neither this return nor the production one touches the database.
  if (!config.seedDemoData) return { created: false, accounts: [], password: config.demo.password };
  if (config.production) {
    return { created: false, reason: 'Demo data is never added in production.', accounts: [], password: config.demo.password };
  }
  const problems = demoSettingProblems(config.demo);
  // Thrown before the first write, so unusable settings leave no accounts behind. It also comes
  // before the check for existing users, so they stop the run even on a filled database.
  if (problems.length > 0) throw new Error(`the demo settings are not usable: ${problems.join(' ')}`);
  // Any user counts, not just a demo one. Demo accounts from an earlier run are still found and
  // listed with `created` false.
  if (await hasAnyUser(db)) return result(false, 'The database already has accounts, so no demo data was added.');
  await createDemoData(db, config.demo, now);
  return result(true);
}

/** The start-up lines that name the demo sign-ins. */
export function demoSignInText(seed: DemoSeedResult): string {
  // Once there are accounts to list, the reason is dropped and the heading "Demo sign-ins:" stands
  // in for it.
  if (seed.accounts.length === 0) return seed.reason ? `${seed.reason}\n` : '';
  // Pads the labels so the addresses line up: with all four accounts the width is 17, from "Worker
  // + Business". The return above keeps `Math.max` from getting no arguments, which would give
  // -Infinity.
  const width = Math.max(...seed.accounts.map((account) => account.label.length));
  const lines = [
    seed.created ? 'Demo data added. Sign in with:' : 'Demo sign-ins:',
    ...seed.accounts.map((account) => `  ${account.label.padEnd(width)}  ${account.email}`),
    `  Password for all: ${seed.password}`,
  ];
  return `${lines.join('\n')}\n`;
}
