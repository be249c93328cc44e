// How the in-memory job index copes with many jobs, without a database: it is
// filled from made-up jobs spread over the United States (most of them
// around cities), then timed on the searches that cost it most right after a
// job is posted (a write that the index must take in before it answers).
//
//   node --expose-gc --import tsx bench/index-scale.ts [10000 300000 1000000] [--rounds 40]
//
// Prints, per size: the build time, the heap after a full collection (the V8
// heap, and with the typed arrays' memory beside it), and p50/p90 of each kind
// of search, each one run right after an upsert.
import { indexNeedle, JobIndex, type IndexQuery } from '../src/domain/search/job-index';
import { ACCENTED, CITIES, makeJobs } from './index-jobs';
import { seededRandom } from './jobs-seed';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))]!;
}

const gc = (globalThis as { gc?: () => void }).gc;

function heapMiB(): { heap: number; withArrays: number } {
  gc?.();
  gc?.();
  const usage = process.memoryUsage();
  return { heap: usage.heapUsed / 2 ** 20, withArrays: (usage.heapUsed + usage.arrayBuffers) / 2 ** 20 };
}

interface Kind {
  name: string;
  /** The search for the n-th round, or null when the index does not take it (the database would answer). */
  query(round: number): IndexQuery | null;
}

function run(size: number, rounds: number): void {
  const baseline = heapMiB();
  const { jobs, words, businesses } = makeJobs(size, 11);
  const random = seededRandom(97);
  const began = performance.now();
  const index = new JobIndex('sqlite');
  businesses.forEach((id, i) => index.setBusinessName(id, `${CITIES[i % CITIES.length]![0]} ${words[i % words.length]} Staffing ${i}`));
  for (const job of jobs) index.upsert(job);
  const buildMs = performance.now() - began;
  // What the index holds, not the records it was filled from.
  jobs.length = 0;
  const heap = heapMiB();
  const posted = makeJobs(rounds * 3, 23).jobs;
  let next = 0;
  // Words searched in no round before: whole words and pieces of words, from the rare end of the list.
  const rare = words.filter((word) => /^[a-z]+$/.test(word)).slice(-rounds * 2);
  const kinds: Kind[] = [
    {
      name: '25 miles, nearest first',
      query: (round) => {
        const city = CITIES[round % CITIES.length]!;
        return { origin: { latitude: city[1] + 0.01 * random(), longitude: city[2] + 0.01 * random() }, radiusMiles: 25, sortBy: 'Distance', offset: 0, limit: 20 };
      },
    },
    {
      name: 'nearest first, no radius',
      query: (round) => {
        const city = CITIES[(round * 7) % CITIES.length]!;
        return { origin: { latitude: city[1] + 0.01 * random(), longitude: city[2] + 0.01 * random() }, sortBy: 'Distance', offset: 0, limit: 20 };
      },
    },
    {
      name: 'a word never searched',
      query: (round) => ({ needle: rare[round]!, sortBy: 'CreatedAt', offset: 0, limit: 20 }),
    },
    {
      name: 'a piece of a word never searched',
      query: (round) => ({ needle: rare[rounds + round]!.slice(1, 5), sortBy: 'CreatedAt', offset: 0, limit: 20 }),
    },
    {
      name: 'a non-ASCII word never searched ("café"...)',
      query: (round) => {
        // Each round another: the words in capitals, as they are, capitalised, without their first letter.
        const word = ACCENTED[round % ACCENTED.length]!;
        const variants = [word.toUpperCase(), word, word[0]!.toUpperCase() + word.slice(1), word.slice(1)];
        const needle = indexNeedle(variants[Math.floor(round / ACCENTED.length) % variants.length]);
        return needle ? { needle, sortBy: 'CreatedAt', offset: 0, limit: 20 } : null;
      },
    },
    {
      name: 'newest first, page 1',
      query: () => ({ sortBy: 'CreatedAt', offset: 0, limit: 20 }),
    },
  ];
  const lines = [`${size.toLocaleString('en-US')} jobs: build ${(buildMs / 1000).toFixed(2)} s, heap ${(heap.heap - baseline.heap).toFixed(0)} MiB (${(heap.withArrays - baseline.withArrays).toFixed(0)} MiB with typed arrays)`];
  for (const kind of kinds) {
    const times: number[] = [];
    let skipped = false;
    for (let round = 0; round < rounds; round++) {
      const query = kind.query(round);
      if (!query) {
        skipped = true;
        break;
      }
      index.upsert(posted[next++ % posted.length]!);
      const t0 = performance.now();
      index.search(query);
      times.push(performance.now() - t0);
    }
    if (skipped) {
      lines.push(`  ${kind.name.padEnd(46)} not taken by the index (the database answers)`);
      continue;
    }
    times.sort((a, b) => a - b);
    lines.push(`  ${kind.name.padEnd(46)} p50 ${percentile(times, 0.5).toFixed(2).padStart(7)} ms   p90 ${percentile(times, 0.9).toFixed(2).padStart(7)} ms`);
  }
  console.log(lines.join('\n'));
}

const args = process.argv.slice(2);
const roundsAt = args.indexOf('--rounds');
const rounds = roundsAt >= 0 ? Number(args[roundsAt + 1]) : 40;
const sizes = args.filter((arg, i) => /^\d+$/.test(arg) && (roundsAt < 0 || i !== roundsAt + 1)).map(Number);
if (!gc) console.log('(run with node --expose-gc for heap figures after a collection)');
for (const size of sizes.length ? sizes : [10_000, 300_000, 1_000_000]) run(size, rounds);
