// Demo data for `npm start`: a small marketplace around Austin, TX that a
// newcomer can sign in to at once, with something on every screen. Records go
// through the same domain functions as the API, so they look exactly like ones
// made through the app; the two exceptions say why where they happen.
import { Readable } from 'node:stream';

import type { Multipart } from '@fastify/multipart';

import type { Config, DemoSettings } from '../config';
import type { Db } from '../db';
import { applyToJob, applyToShifts, decideApplication } from '../domain/applications';
import { createUser } from '../domain/accounts/auth';
import { sendMessage, submitReview } from '../domain/contract-conversation';
import { approveTimeLog, logTime, setTrainingVideo, uploadTrainingManual, uploadVerification } from '../domain/contract-work';
import { updateContractStatus, type ContractDeps } from '../domain/contracts';
import { APPLICATION_STATUS, CONTRACT_STATUS, JOB_TYPE, NOTIFICATION_TYPE, USER_TYPE } from '../domain/enums';
import { demoProofPhoto, demoTrainingManual } from './demo-files';
import { UPLOAD_RULES, type UploadRule } from '../domain/files/files';
import { createJob, type CreateJobInput, type ShiftInput } from '../domain/jobs';
import type { Notifier } from '../domain/notifications/notifications';
import { createInvoice, payInvoice } from '../domain/payments';
import { createBusinessProfile, createWorkerProfile, updateWorkerLocation } from '../domain/accounts/profiles';
import type { TaxProfileInput } from '../domain/tax/tax-profile';
import type { FileLinkSigner } from '../domain/files/file-links';
import type { FileStore } from '../domain/files/file-store';
import { receiveUpload, type ReceivedUpload } from '../domain/files/uploads';
import { emailKey, isPlausibleEmail, passwordProblems } from '../domain/validation';
import { todaysShift } from '../domain/working-day';

/** Downtown Austin: the demo jobs lie within a few miles of it. */
export const DEMO_CITY = { name: 'Austin', state: 'TX', latitude: 30.2672, longitude: -97.7431 } as const;
const DEMO_TIME_ZONE = 'America/Chicago';

export type DemoRole = 'worker' | 'business' | 'both' | 'admin';

export interface DemoAccount {
  role: DemoRole;
  label: string;
  email: string;
}

export interface DemoSeedResult {
  /** Whether this run created the demo data (false: off, production, or the database already had accounts). */
  created: boolean;
  /** Why nothing was created, in one sentence for the start-up output (none when seeding is off). */
  reason?: string;
  /** The demo accounts present in the database after the run. */
  accounts: DemoAccount[];
  password: string;
}

const ROLE_LABELS: Record<DemoRole, string> = {
  worker: 'Worker',
  business: 'Business',
  both: 'Worker + Business',
  admin: 'Admin',
};

function demoEmails(demo: DemoSettings): Record<DemoRole, string> {
  return { worker: demo.workerEmail, business: demo.businessEmail, both: demo.bothEmail, admin: demo.adminEmail };
}

const SETTING_NAMES: Record<DemoRole, string> = {
  worker: 'QUORVEL_DEMO_WORKER_EMAIL',
  business: 'QUORVEL_DEMO_BUSINESS_EMAIL',
  both: 'QUORVEL_DEMO_BOTH_EMAIL',
  admin: 'QUORVEL_DEMO_ADMIN_EMAIL',
};

/** The demo settings must make four distinct, valid accounts that sign in like any other. */
export function demoSettingProblems(demo: DemoSettings): string[] {
  const problems: string[] = [];
  const seen = new Map<string, DemoRole>();
  for (const [role, email] of Object.entries(demoEmails(demo)) as Array<[DemoRole, string]>) {
    if (!isPlausibleEmail(email.trim())) problems.push(`${SETTING_NAMES[role]} is not a valid email address.`);
    const other = seen.get(emailKey(email));
    if (other) problems.push(`${SETTING_NAMES[role]} is the same address as ${SETTING_NAMES[other]}.`);
    else seen.set(emailKey(email), role);
  }
  for (const problem of passwordProblems(demo.password, demo.password)) problems.push(`QUORVEL_DEMO_PASSWORD: ${problem}`);
  return problems;
}

/** Shift times from now: `day` days ahead at `hour`:00 UTC, lasting `hours`. */
function shiftAt(now: Date, day: number, hour: number, hours: number, headcountRequired: number): ShiftInput {
  const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + day, hour));
  const end = new Date(start.getTime() + hours * 3_600_000);
  return { startsAtUtc: start.toISOString(), endsAtUtc: end.toISOString(), headcountRequired };
}

const dayFromNow = (now: Date, days: number) => new Date(now.getTime() + days * 86_400_000).toISOString();

/** Shifts start at 15:00 UTC or later: mid-morning in Austin. */
function businessJobs(now: Date): CreateJobInput[] {
  const brunch = [shiftAt(now, 2, 15, 5, 2), shiftAt(now, 3, 15, 5, 2)];
  const setup = [shiftAt(now, 4, 20, 6, 4)];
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

async function hasAnyUser(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}

async function presentAccounts(db: Db, demo: DemoSettings): Promise<DemoAccount[]> {
  const emails = demoEmails(demo);
  const keys = Object.values(emails).map(emailKey);
  const found = new Set((await db.selectFrom('users').select('email_key').where('email_key', 'in', keys).execute()).map((row) => row.email_key));
  return (Object.keys(emails) as DemoRole[])
    .filter((role) => found.has(emailKey(emails[role])))
    .map((role) => ({ role, label: ROLE_LABELS[role], email: emails[role].trim() }));
}

/** What the seed needs of a running server: its database and the notifier every change reports through. */
export interface SeedDeps {
  db: Db;
  notifier: Notifier;
  /** Where the demo's files go, as uploads do. */
  files: FileStore;
  fileLinks: FileLinkSigner;
  /** Told once the demo's jobs are in, so that searches show them at once. */
  jobsChanged?: () => void;
}

type SeedConfig = Pick<Config, 'seedDemoData' | 'production' | 'demo'>;

/** The account the demo admin is asked to help: it forgot its password. */
export const LOCKED_OUT_EMAIL = 'riley.chen@demo.quorvel.app';

const HOUR = 3_600_000;

/** Whole quarter hours, so the demo times read like ones a person entered. */
const quarter = (time: number) => new Date(Math.floor(time / (15 * 60_000)) * 15 * 60_000);

function taxForm(legalName: string, extra: Partial<TaxProfileInput> = {}): TaxProfileInput {
  return {
    legalName,
    tinType: 'SSN',
    tinLastFour: '4821',
    addressLine1: '1801 Guadalupe St',
    city: DEMO_CITY.name,
    state: DEMO_CITY.state,
    postalCode: '78701',
    country: 'US',
    electronicDeliveryConsent: true,
    certifyW9: true,
    ...extra,
  };
}

/** A generated file passed through the same upload checks as one sent by the app. */
async function generatedUpload(store: FileStore, rule: UploadRule, fileName: string, mimetype: string, content: Buffer, fields: Record<string, string> = {}): Promise<ReceivedUpload> {
  async function* parts(): AsyncGenerator<Multipart> {
    for (const [fieldname, value] of Object.entries(fields)) yield { type: 'field', fieldname, value } as unknown as Multipart;
    const file = Object.assign(Readable.from([content]), { truncated: false });
    yield { type: 'file', fieldname: 'File', filename: fileName, mimetype, file } as unknown as Multipart;
  }
  return receiveUpload(parts(), store, rule);
}

async function shiftIds(db: Db, jobId: string): Promise<string[]> {
  return (await db.selectFrom('shifts').select('id').where('job_id', '=', jobId).orderBy('starts_at').execute()).map((row) => row.id);
}

/**
 * The worker applies, the business accepts: the contract the acceptance made.
 * Work on past days needs a contract from before them, so with `daysAgo` the
 * application and contract are dated back (the domain stamps the clock's time).
 */
async function hire(deps: ContractDeps, jobId: string, businessId: string, workerId: string, coverLetter: string, options: { shiftId?: string; daysAgo?: number; now?: Date; rate?: number } = {}): Promise<string> {
  const { shiftId } = options;
  const [application] = shiftId
    ? await applyToShifts(deps, jobId, workerId, { coverLetter, shiftInstanceIds: [shiftId], applyToAllOpenShifts: false })
    : [await applyToJob(deps, jobId, workerId, { coverLetter })];
  await decideApplication(deps, jobId, application!.id, businessId, APPLICATION_STATUS.Accepted, options.rate);
  const row = await deps.db.selectFrom('applications').select('contract_id').where('id', '=', application!.id).executeTakeFirstOrThrow();
  if (options.daysAgo && options.now) {
    const then = new Date(options.now.getTime() - options.daysAgo * 24 * HOUR).toISOString();
    await deps.db.updateTable('applications').set({ created_at: then, updated_at: then }).where('id', '=', application!.id).execute();
    await deps.db.updateTable('contracts').set({ created_at: then, updated_at: then }).where('id', '=', row.contract_id!).execute();
  }
  return row.contract_id!;
}

/** Work done on past days and approved, the contract completed, invoiced and paid, and both sides reviewed. */
async function finishAndPay(
  deps: ContractDeps,
  contractId: string,
  ids: { businessId: string; workerId: string },
  work: Array<{ daysAgo: number; hours: number; description: string }>,
  now: Date,
  reviews: { ofBusiness: [number, string]; ofWorker: [number, string] },
): Promise<void> {
  for (const { daysAgo, hours, description } of work) {
    const start = quarter(now.getTime() - daysAgo * 24 * HOUR);
    const log = await logTime(deps, contractId, ids.workerId, { startTime: start.toISOString(), endTime: new Date(start.getTime() + hours * HOUR).toISOString(), description }, now);
    await approveTimeLog(deps, contractId, log.id, ids.businessId);
  }
  await updateContractStatus(deps, contractId, ids.workerId, CONTRACT_STATUS.Completed);
  const invoice = await createInvoice(deps, contractId, ids.businessId);
  await payInvoice(deps, invoice.id, ids.businessId);
  await submitReview(deps, contractId, ids.workerId, ...reviews.ofBusiness);
  await submitReview(deps, contractId, ids.businessId, ...reviews.ofWorker);
}

/** The worked jobs were posted this long before the seed, before any of their work. */
const WORKED_JOBS_POSTED_DAYS_AGO = 7;

/** Jobs the demo worker has worked or works on, beside the open ones. */
function workedJobs(now: Date) {
  // Today in Austin, inside its working day: a demo made in a US evening gets no night shift.
  const today = todaysShift(now, DEMO_TIME_ZONE, 5);
  const counter: ShiftInput = { startsAtUtc: today.start.toISOString(), endsAtUtc: today.end.toISOString(), headcountRequired: 1 };
  const place = { address: '600 Congress Ave', city: DEMO_CITY.name, state: DEMO_CITY.state, zipCode: '78701' };
  const job = (input: Omit<CreateJobInput, 'location' | 'latitude' | 'longitude'>): CreateJobInput => ({ ...input, location: place, latitude: 30.2689, longitude: -97.7425 });
  return {
    counter: job({
      title: 'Counter and espresso shift',
      description: 'Run the front counter and the espresso machine through the lunch rush.',
      category: 'Food & Beverage',
      jobType: JOB_TYPE.Hourly,
      payRateMin: 20,
      payRateMax: 20,
      skills: ['Barista', 'Customer Service'],
      startDate: counter.startsAtUtc,
      endDate: counter.endsAtUtc,
      shifts: [counter],
    }),
    catering: job({
      title: 'Office party catering prep',
      description: 'Prepare and plate sandwiches and pastries for a 60-person office party, then clean down the prep area.',
      category: 'Food & Beverage',
      jobType: JOB_TYPE.Fixed,
      budget: 180,
      skills: ['Cleaning'],
      deadline: new Date(now.getTime() + 2 * 24 * HOUR).toISOString(),
    }),
    inventory: job({
      title: 'Stockroom inventory count',
      description: 'Count and shelve the dry-goods stockroom and update the inventory sheet.',
      category: 'Retail',
      jobType: JOB_TYPE.Hourly,
      payRateMin: 19,
      payRateMax: 21,
      skills: ['Inventory'],
    }),
    dishes: job({
      title: 'Holiday brunch dishwasher',
      description: 'Keep the dish station moving through a sold-out holiday brunch.',
      category: 'Food & Beverage',
      jobType: JOB_TYPE.Fixed,
      budget: 150,
      skills: ['Cleaning'],
    }),
  };
}

/**
 * Makes the demo accounts and a marketplace in full swing: open jobs; the demo worker's
 * applications in every status; a contract active with a shift today (time
 * waiting for approval, a training manual and video, messages), one completed
 * with its proof photo waiting for review, two paid this year with reviews both
 * ways; unread notifications on both sides; the dual account with a job and an
 * applicant to decide; and the admin asked to reset a password.
 */
async function createDemoData(base: SeedDeps, demo: DemoSettings, now: Date): Promise<void> {
  // The marketplace's rules judge the demo by the moment it is made for.
  const deps: ContractDeps = { ...base, fileLinks: base.fileLinks.linksAt(''), now: () => now };
  const { db } = deps;
  const uploads = base.files;
  const password = demo.password;
  const worker = await createUser(
    db,
    { email: demo.workerEmail, firstName: 'Maya', lastName: 'Lopez', phoneNumber: '512-555-0142', userType: USER_TYPE.Worker, password },
    taxForm('Maya Lopez'),
    now,
  );
  await createWorkerProfile(db, worker.id, {
    bio: 'Weekend barista and event crew regular. Reliable, on time, happy to learn.',
    hourlyRate: 21,
    skills: ['Barista', 'Customer Service', 'Event Setup', 'Cleaning'],
  });
  await updateWorkerLocation(db, worker.id, 30.2849, -97.7341);

  const business = await createUser(
    db,
    { email: demo.businessEmail, firstName: 'Sam', lastName: 'Carter', phoneNumber: '512-555-0108', userType: USER_TYPE.Business, password },
    taxForm('Sam Carter', { businessName: 'Congress Avenue Café', taxClassification: 'LLC', tinType: 'EIN', tinLastFour: '7310', addressLine1: '600 Congress Ave' }),
    now,
  );
  await createBusinessProfile(db, business.id, {
    companyName: 'Congress Avenue Café',
    description: 'A downtown café and caterer serving breakfast, brunch and office lunches.',
    industry: 'Food & Beverage',
    website: 'https://example.com/congress-avenue-cafe',
    address: `600 Congress Ave, ${DEMO_CITY.name}, ${DEMO_CITY.state} 78701`,
    phone: '512-555-0100',
  });
  const [brunch, setup, clean, delivery] = await createAll(db, business.id, businessJobs(now), now);

  const both = await createUser(db, { email: demo.bothEmail, firstName: 'Jordan', lastName: 'Lee', userType: USER_TYPE.Worker, password }, null, now);
  await createWorkerProfile(db, both.id, { bio: 'Handy with tools and plants.', hourlyRate: 25, skills: ['Landscaping', 'Driving'] });
  await updateWorkerLocation(db, both.id, 30.2241, -97.7691);
  await createBusinessProfile(db, both.id, {
    companyName: 'Lee Grounds & Gardens',
    description: 'Small landscaping outfit looking after offices in south Austin.',
    industry: 'Landscaping',
  });
  const [mowing] = await createAll(db, both.id, bothAccountJobs(now), now);

  const admin = await createUser(db, { email: demo.adminEmail, firstName: 'Avery', lastName: 'Quinn', userType: USER_TYPE.Admin, password }, null, now);
  await createUser(db, { email: LOCKED_OUT_EMAIL, firstName: 'Riley', lastName: 'Chen', userType: USER_TYPE.Worker, password }, null, now);
  await deps.notifier.notify({
    userId: admin.id,
    type: NOTIFICATION_TYPE.System,
    title: 'Password help requested',
    message: `Riley Chen (${LOCKED_OUT_EMAIL}) cannot sign in and asked for a new password. Set one in the Admin tab.`,
  });

  // The worker's applications: one waiting, one not selected, one withdrawn.
  const [brunchShift] = await shiftIds(db, brunch!.id);
  await applyToShifts(deps, brunch!.id, worker.id, { coverLetter: 'I pull shots every weekend and love a busy brunch.', proposedRate: 21, shiftInstanceIds: [brunchShift!], applyToAllOpenShifts: false });
  const [setupShift] = await shiftIds(db, setup!.id);
  const [notSelected] = await applyToShifts(deps, setup!.id, worker.id, { coverLetter: 'Happy to lift and set up.', shiftInstanceIds: [setupShift!], applyToAllOpenShifts: false });
  await decideApplication(deps, setup!.id, notSelected!.id, business.id, APPLICATION_STATUS.Rejected);
  // No operation withdraws an application yet, so this one is marked as the worker would.
  const withdrawn = await applyToJob(deps, clean!.id, worker.id, { coverLetter: 'I can do this on Saturday.', proposedRate: 320 });
  await db.updateTable('applications').set({ status: APPLICATION_STATUS.Withdrawn, updated_at: now.toISOString() }).where('id', '=', withdrawn.id).execute();
  // The dual account applies as a worker, and has an applicant of its own to decide.
  await applyToJob(deps, delivery!.id, both.id, { coverLetter: 'Clean driving record and my own van.' });
  await applyToJob(deps, mowing!.id, worker.id, { coverLetter: 'I grew up mowing lawns and can bring my own trimmer.' });

  const ids = { businessId: business.id, workerId: worker.id };
  const worked = workedJobs(now);
  // Posted before the work began: today's counter shift may already be under way.
  const [counterJob, cateringJob, inventoryJob, dishesJob] = await createAll(db, business.id, [worked.counter, worked.catering, worked.inventory, worked.dishes], new Date(now.getTime() - WORKED_JOBS_POSTED_DAYS_AGO * 24 * HOUR));

  // Paid this year, reviewed both ways.
  const inventory = await hire(deps, inventoryJob!.id, business.id, worker.id, 'Careful counter, quick shelver.', { daysAgo: 4, now, rate: 21 });
  await sendMessage(deps, inventory, business.id, 'Can you start with the dry goods on the left wall?');
  await sendMessage(deps, inventory, worker.id, 'Will do, starting there.');
  await finishAndPay(deps, inventory, ids, [
    { daysAgo: 3, hours: 4, description: 'Counted the dry goods' },
    { daysAgo: 2, hours: 3.5, description: 'Shelved and updated the sheet' },
  ], now, {
    ofBusiness: [5, 'Clear instructions and paid the same day.'],
    ofWorker: [5, 'Accurate count, tidy stockroom. Would hire again.'],
  });
  const dishes = await hire(deps, dishesJob!.id, business.id, worker.id, 'Fast and careful with glassware.');
  await finishAndPay(deps, dishes, ids, [], now, {
    ofBusiness: [4, 'Busy but friendly kitchen.'],
    ofWorker: [5, 'Kept up with a sold-out brunch.'],
  });
  // Completed, with its proof photo waiting for the business's review.
  const proofWaiting = await hire(deps, cateringJob!.id, business.id, worker.id, 'I have catered office parties before.');
  const photo = await generatedUpload(uploads, UPLOAD_RULES.proofPhoto, 'clean-prep-area.jpg', 'image/jpeg', demoProofPhoto(), {
    type: 'Photo',
    latitude: '30.2689',
    longitude: '-97.7425',
  });
  await uploadVerification(deps, proofWaiting, worker.id, photo);
  await sendMessage(deps, proofWaiting, worker.id, 'All plated and the prep area is clean: the photo is in the proof section.');
  await updateContractStatus(deps, proofWaiting, worker.id, CONTRACT_STATUS.Completed);

  // Active, with its shift today (made last, so it leads the lists): time waiting for approval, training, and a conversation.
  const [counterShift] = await shiftIds(db, counterJob!.id);
  const active = await hire(deps, counterJob!.id, business.id, worker.id, 'Counter work is my favourite shift.', { shiftId: counterShift });
  const shiftStart = Date.parse(worked.counter.shifts![0]!.startsAtUtc);
  await logTime(deps, active, worker.id, { startTime: new Date(shiftStart).toISOString(), endTime: new Date(shiftStart + HOUR).toISOString(), description: 'Opening: stocked the pastry case' }, now);
  await setTrainingVideo(deps, active, business.id, 'https://www.youtube.com/watch?v=hPF4N9iYgOU');
  const manual = await generatedUpload(uploads, UPLOAD_RULES.trainingManual, 'Counter shift manual.pdf', 'application/pdf', demoTrainingManual('Congress Avenue Café'));
  await uploadTrainingManual(deps, uploads, active, business.id, manual);
  await sendMessage(deps, active, business.id, 'Hi Maya! The manual for the counter is attached to this contract. Ask me anything.');
  await sendMessage(deps, active, worker.id, 'Thanks Sam, read it. See you at the counter!');

}

async function createAll(db: Db, businessId: string, jobs: CreateJobInput[], postedAt: Date) {
  const made = [];
  for (const job of jobs) made.push(await createJob(db, businessId, job, postedAt));
  return made;
}
/**
 * Seeds the demo data when asked for and the database has no accounts yet;
 * a database with any account is left as it is. Runs before the server
 * takes requests. Never seeds in production: the demo password is known.
 */
export async function seedDemoData(deps: SeedDeps, config: SeedConfig, now = new Date()): Promise<DemoSeedResult> {
  const { db } = deps;
  const result = (created: boolean, reason?: string): Promise<DemoSeedResult> =>
    presentAccounts(db, config.demo).then((accounts) => ({ created, reason, accounts, password: config.demo.password }));
  if (!config.seedDemoData) return { created: false, accounts: [], password: config.demo.password };
  if (config.production) {
    return { created: false, reason: 'Demo data is never added in production.', accounts: [], password: config.demo.password };
  }
  const problems = demoSettingProblems(config.demo);
  if (problems.length > 0) throw new Error(`the demo settings are not usable: ${problems.join(' ')}`);
  if (await hasAnyUser(db)) return result(false, 'The database already has accounts, so no demo data was added.');
  await createDemoData(deps, config.demo, now);
  deps.jobsChanged?.();
  return result(true);
}
