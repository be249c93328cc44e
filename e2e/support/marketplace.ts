import { randomUUID } from 'node:crypto';

import { apiData, registerBusiness, registerWorker, type TestAccount } from './accounts';
import type { RunningServer } from './server';

// Jobs, applications and contracts made through the HTTP API, for journeys
// whose screens start later in the story.

export const JOB_TYPE = { fixed: 0, hourly: 1 } as const;

/** What POST /jobs takes; only what a journey names is sent. */
export interface JobFields {
  title: string;
  description: string;
  jobType: (typeof JOB_TYPE)[keyof typeof JOB_TYPE];
  isRemote?: boolean;
  payRateMin?: number;
  payRateMax?: number;
  budget?: number;
  category?: string;
  location?: string;
  latitude?: number;
  longitude?: number;
  requiredSkills?: string;
  startDate?: string;
  endDate?: string;
}

export interface ApplicationFields {
  coverLetter: string;
  proposedRate?: number;
}

/** Posts the job as the business; gives its id. */
export async function postJob(server: RunningServer, business: TestAccount, fields: JobFields): Promise<string> {
  const job = await apiData<{ id: string }>(server, 'POST', '/jobs', fields, business.token);
  return job.id;
}

/** The worker applies to the job; gives the application's id. */
export async function applyToJob(server: RunningServer, worker: TestAccount, jobId: string, application: ApplicationFields): Promise<string> {
  const made = await apiData<{ id: string }>(server, 'POST', `/jobs/${jobId}/apply`, application, worker.token);
  return made.id;
}

/** The business accepts the application; gives the id of the contract the acceptance made. */
export async function acceptApplication(server: RunningServer, business: TestAccount, jobId: string, applicationId: string): Promise<string> {
  const decided = await apiData<{ contractId?: string }>(
    server,
    'PATCH',
    `/jobs/${jobId}/applications/${applicationId}`,
    { status: 'Accepted' },
    business.token,
  );
  if (!decided.contractId) throw new Error('the accepted application names no contract');
  return decided.contractId;
}

export interface AcceptedContract {
  jobId: string;
  applicationId: string;
  contractId: string;
}

/** The business posts the job, the worker applies and the business accepts: an active contract between them. */
export async function acceptedContract(
  server: RunningServer,
  business: TestAccount,
  worker: TestAccount,
  job: JobFields,
  application: ApplicationFields,
): Promise<AcceptedContract> {
  const jobId = await postJob(server, business, job);
  const applicationId = await applyToJob(server, worker, jobId, application);
  const contractId = await acceptApplication(server, business, jobId, applicationId);
  return { jobId, applicationId, contractId };
}

/** The contract as GET /contracts/{id} gives it to `account`; `T` names the parts a journey reads. */
export function readContract<T>(server: RunningServer, account: TestAccount, contractId: string): Promise<T> {
  return apiData<T>(server, 'GET', `/contracts/${contractId}`, undefined, account.token);
}

/**
 * Something on every main screen: a business and a worker with an active contract between them (a night dock
 * shift), and another open job of that business, titled `openTitle` and a suffix, to find in the list.
 */
export async function mainScreensScene(
  server: RunningServer,
  label: string,
  openTitle: string,
): Promise<{ business: TestAccount; worker: TestAccount; open: string; openJob: string }> {
  const suffix = randomUUID().slice(0, 6);
  const business = await registerBusiness(server, 'Lantern Logistics', { label: `${label}-business` });
  const worker = await registerWorker(server, `${label}-worker`, { profile: { bio: 'Night shifts.', hourlyRate: 21, skills: ['Forklift'] } });
  await acceptedContract(
    server,
    business,
    worker,
    { title: `Night dock shift ${suffix}`, description: 'Unload two trucks.', jobType: JOB_TYPE.hourly, payRateMin: 21, payRateMax: 24, location: 'Dock 3', isRemote: false },
    { coverLetter: 'I know the dock.' },
  );
  const open = `${openTitle} ${suffix}`;
  const openJob = await postJob(server, business, {
    title: open,
    description: 'Pick and pack orders.',
    jobType: JOB_TYPE.hourly,
    payRateMin: 19,
    payRateMax: 22,
    location: 'North depot',
    isRemote: false,
  });
  return { business, worker, open, openJob };
}
