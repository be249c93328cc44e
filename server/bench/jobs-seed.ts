// Seed data for the job search bench: businesses and open jobs spread over one
// region, written through the real schema (migrations, triggers, the same
// insert path that posting a job uses), in large transactions.
import { randomUUID } from 'node:crypto';

import type { Db } from '../src/db';
import type { BusinessProfileTable, UserTable } from '../src/db/schema';
import { insertJobs, prepareJob, type CreateJobInput, type ShiftInput } from '../src/domain/jobs';

export interface Region {
  name: string;
  latitude: number;
  longitude: number;
  /** Half the side of the square the jobs are spread over, in degrees of latitude. */
  spreadDegrees: number;
}

/** Central Texas: Austin in the middle, San Antonio and Waco inside the square. */
export const BENCH_REGION: Region = { name: 'Austin, TX', latitude: 30.2672, longitude: -97.7431, spreadDegrees: 2 };

export interface SeedOptions {
  jobs: number;
  businesses: number;
  /** Every n-th job carries shifts. */
  shiftEvery: number;
  region: Region;
  /** One argon2 hash shared by every seeded business (nobody signs in as them). */
  passwordHash: string;
  seed?: number;
}

export interface SeedSummary {
  jobs: number;
  jobsWithShifts: number;
  shifts: number;
  remoteJobs: number;
  businesses: number;
}

/** Small deterministic generator (mulberry32), so every run seeds the same mix. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ROLES = [
  ['Warehouse picker', 'Logistics', ['forklift', 'inventory']],
  ['Barista', 'Hospitality', ['espresso', 'customer service']],
  ['Event staff', 'Events', ['setup', 'crowd control']],
  ['Delivery driver', 'Logistics', ['driving', 'navigation']],
  ['Line cook', 'Hospitality', ['food prep', 'grill']],
  ['Retail associate', 'Retail', ['cashier', 'merchandising']],
  ['House cleaner', 'Cleaning', ['cleaning', 'laundry']],
  ['Painter', 'Construction', ['painting', 'drywall']],
  ['Moving helper', 'Moving', ['lifting', 'packing']],
  ['Dog walker', 'Pets', ['pet care']],
  ['Data entry clerk', 'Office', ['typing', 'spreadsheets']],
  ['Landscaper', 'Outdoor', ['mowing', 'irrigation']],
  ['Security guard', 'Security', ['patrol', 'first aid']],
  ['Electrician helper', 'Construction', ['wiring', 'safety']],
  ['Receptionist', 'Office', ['phones', 'scheduling']],
  ['Bartender', 'Hospitality', ['mixology', 'customer service']],
] as const;

const COMPANY_WORDS = ['Harbor', 'Summit', 'Bluebonnet', 'Lone Star', 'Pecan', 'Riverside', 'Cedar', 'Capitol', 'Hill Country', 'Prairie'];
const COMPANY_KINDS = ['Logistics', 'Catering', 'Events', 'Services', 'Builders', 'Market', 'Staffing', 'Cleaning Co', 'Movers', 'Kitchen'];
const CITIES = ['Austin', 'Round Rock', 'San Marcos', 'Georgetown', 'Temple', 'Waco', 'San Antonio', 'Bastrop', 'Lockhart', 'Killeen'];

const DAY_MS = 86_400_000;

/** Businesses (users with a business profile) straight into the tables. */
async function seedBusinesses(db: Db, options: SeedOptions, random: () => number): Promise<string[]> {
  const stamp = new Date().toISOString();
  const ids: string[] = [];
  const users: UserTable[] = [];
  const profiles: BusinessProfileTable[] = [];
  for (let i = 0; i < options.businesses; i++) {
    const id = randomUUID();
    ids.push(id);
    const email = `bench-business-${i}@bench.quorvel.test`;
    users.push({
      id,
      email,
      email_key: email,
      first_name: 'Bench',
      last_name: `Business ${i}`,
      phone_number: null,
      user_type: 1,
      password_hash: options.passwordHash,
      created_at: stamp,
      updated_at: stamp,
    });
    const word = COMPANY_WORDS[Math.floor(random() * COMPANY_WORDS.length)];
    const kind = COMPANY_KINDS[Math.floor(random() * COMPANY_KINDS.length)];
    profiles.push({
      user_id: id,
      company_name: `${word} ${kind} ${i}`,
      description: null,
      industry: kind,
      website: null,
      address: null,
      phone: null,
      created_at: stamp,
      updated_at: stamp,
    });
  }
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < users.length; i += 500) {
      await trx.insertInto('users').values(users.slice(i, i + 500)).execute();
      await trx.insertInto('business_profiles').values(profiles.slice(i, i + 500)).execute();
    }
  });
  return ids;
}

/** One job posting, as a business would send it, with a place inside the region (or remote). */
function jobInput(index: number, options: SeedOptions, random: () => number, now: number): { input: CreateJobInput; remote: boolean } {
  const [role, category, skills] = ROLES[index % ROLES.length];
  const city = CITIES[Math.floor(random() * CITIES.length)];
  const hourly = random() < 0.6;
  const remote = random() < 0.05;
  const pay = hourly ? 12 + Math.round(random() * 4000) / 100 : 50 + Math.round(random() * 200_000) / 100;
  // Half the jobs crowd around the city centre, the rest spread over the whole square.
  const near = random() < 0.5;
  const spread = options.region.spreadDegrees * (near ? 0.2 : 1);
  const latitude = options.region.latitude + (random() * 2 - 1) * spread;
  const longitude = options.region.longitude + ((random() * 2 - 1) * spread) / Math.cos((options.region.latitude * Math.PI) / 180);
  const input: CreateJobInput = {
    title: `${role} in ${city}`,
    description: `${role} wanted for a short engagement near ${city}. Reliable, on time, ready to learn. Reference ${index}.`,
    category,
    jobType: hourly ? 1 : 0,
    ...(hourly ? { payRateMin: Math.max(10, pay - 5), payRateMax: pay } : { budget: pay }),
    isRemote: remote,
    ...(remote ? {} : { location: { city, state: 'TX' }, latitude, longitude }),
    skills: [...skills],
  };
  if (index % options.shiftEvery === 0) {
    const shifts: ShiftInput[] = [];
    const first = now + (1 + Math.floor(random() * 20)) * DAY_MS;
    for (let s = 0; s < 3; s++) {
      const starts = first + s * DAY_MS;
      shifts.push({
        startsAtUtc: new Date(starts).toISOString(),
        endsAtUtc: new Date(starts + 8 * 3_600_000).toISOString(),
        headcountRequired: 1 + Math.floor(random() * 5),
      });
    }
    input.shifts = shifts;
  }
  return { input, remote };
}

/**
 * Seeds businesses and open jobs. Posting times are spread over the last 90
 * days, so "newest first" has real work to do.
 */
export async function seedJobs(db: Db, options: SeedOptions): Promise<SeedSummary> {
  const random = seededRandom(options.seed ?? 42);
  const businesses = await seedBusinesses(db, options, random);
  const now = Date.now();
  const summary: SeedSummary = { jobs: 0, jobsWithShifts: 0, shifts: 0, remoteJobs: 0, businesses: businesses.length };
  const chunk = 5000;
  for (let start = 0; start < options.jobs; start += chunk) {
    const prepared = [];
    for (let index = start; index < Math.min(options.jobs, start + chunk); index++) {
      const { input, remote } = jobInput(index, options, random, now);
      const businessId = businesses[Math.floor(random() * businesses.length)];
      const job = prepareJob(businessId, input, new Date(now - Math.floor(random() * 90 * DAY_MS)));
      prepared.push(job);
      summary.jobs++;
      if (remote) summary.remoteJobs++;
      if (job.shifts.length > 0) {
        summary.jobsWithShifts++;
        summary.shifts += job.shifts.length;
      }
    }
    await insertJobs(db, prepared);
  }
  return summary;
}
