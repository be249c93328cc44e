// The request mix of the mixed bench: what many workers using the app at once
// send. 80 % job-list pages with varied search, pay, sort, skills and radius
// over pages 1-10; 10 % job details; 5 % applications; 5 % time-log reads.
import { seededRandom } from './jobs-seed';

export interface MixWorker {
  token: string;
  /** One of the worker's contracts, for reading its time logs. */
  contractId: string;
}

export interface MixRequest {
  kind: 'list' | 'detail' | 'apply' | 'timeLogs';
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

const SEARCHES = ['barista', 'warehouse', 'driver', 'round rock', 'cook', 'cleaner', 'austin', 'event', 'painter', 'security'];
const SKILLS = ['forklift', 'espresso', 'customer service', 'driving', 'food prep', 'cleaning', 'painting', 'lifting', 'pet care', 'first aid'];
const MIN_PAY = [15, 20, 25, 30, 40];
const RADII = [10, 25, 50];
// Most people look at the first pages; a few go on to the tenth.
const PAGE_WEIGHTS = [30, 18, 12, 9, 7, 6, 5, 5, 4, 4];

function pick<T>(random: () => number, values: readonly T[]): T {
  return values[Math.floor(random() * values.length)]!;
}

function weighted(random: () => number, weights: number[]): number {
  const total = weights.reduce((a, b) => a + b, 0);
  let roll = random() * total;
  for (const [index, weight] of weights.entries()) {
    roll -= weight;
    if (roll < 0) return index;
  }
  return weights.length - 1;
}

/** The query string of one job-list page. */
export function listQuery(random: () => number): string {
  const params = new URLSearchParams();
  if (random() < 0.5) params.set('search', pick(random, SEARCHES));
  const pay = random();
  if (pay < 0.15) {
    params.set('payType', 'Hourly');
    params.set('minPay', String(pick(random, MIN_PAY)));
  } else if (pay < 0.25) {
    params.set('minPay', String(pick(random, MIN_PAY)));
  }
  const sort = random();
  if (sort < 0.15) params.set('sortBy', 'Pay');
  else if (sort < 0.3) params.set('sortBy', 'Distance');
  if (random() < 0.2) params.set('skills', pick(random, SKILLS));
  if (random() < 0.2) params.set('radiusMiles', String(pick(random, RADII)));
  params.set('page', String(weighted(random, PAGE_WEIGHTS) + 1));
  params.set('pageSize', '20');
  return params.toString();
}

/**
 * Builds the next request each time it is called. Each worker applies to a
 * job at most once (a second application is refused, and would count as an
 * error), so the pairs already used are remembered.
 */
export function requestMix(workers: MixWorker[], jobIds: string[], seed = 7): () => MixRequest {
  const random = seededRandom(seed);
  const applied = new Set<string>();
  return () => {
    const workerIndex = Math.floor(random() * workers.length);
    const worker = workers[workerIndex]!;
    const headers = { authorization: `Bearer ${worker.token}` };
    const roll = random();
    if (roll < 0.8) return { kind: 'list', method: 'GET', path: `/api/jobs?${listQuery(random)}`, headers };
    if (roll < 0.9) return { kind: 'detail', method: 'GET', path: `/api/jobs/${pick(random, jobIds)}`, headers };
    if (roll < 0.95) {
      let jobId = pick(random, jobIds);
      while (applied.has(`${workerIndex}:${jobId}`)) jobId = pick(random, jobIds);
      applied.add(`${workerIndex}:${jobId}`);
      return {
        kind: 'apply',
        method: 'POST',
        path: `/api/jobs/${jobId}/apply`,
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ coverLetter: 'I can start this week.' }),
      };
    }
    return { kind: 'timeLogs', method: 'GET', path: `/api/contracts/${worker.contractId}/time-logs`, headers };
  };
}
