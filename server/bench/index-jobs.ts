// Made-up open jobs for the index bench: spread over the United States, most
// of them around cities, with a few thousand words (some with accents) and skills.
import type { IndexedJob } from '../src/domain/search/job-index';
import { seededRandom } from './jobs-seed';

/** [name, latitude, longitude, weight]: where most jobs are. */
export const CITIES: Array<[string, number, number, number]> = [
  ['New York', 40.7128, -74.006, 20],
  ['Los Angeles', 34.0522, -118.2437, 13],
  ['Chicago', 41.8781, -87.6298, 9],
  ['Houston', 29.7604, -95.3698, 7],
  ['Phoenix', 33.4484, -112.074, 5],
  ['Philadelphia', 39.9526, -75.1652, 5],
  ['San Antonio', 29.4241, -98.4936, 4],
  ['San Diego', 32.7157, -117.1611, 4],
  ['Dallas', 32.7767, -96.797, 6],
  ['Austin', 30.2672, -97.7431, 4],
  ['Jacksonville', 30.3322, -81.6557, 3],
  ['Columbus', 39.9612, -82.9988, 3],
  ['Charlotte', 35.2271, -80.8431, 3],
  ['Indianapolis', 39.7684, -86.1581, 3],
  ['Seattle', 47.6062, -122.3321, 4],
  ['Denver', 39.7392, -104.9903, 4],
  ['Boston', 42.3601, -71.0589, 5],
  ['Nashville', 36.1627, -86.7816, 2],
  ['Detroit', 42.3314, -83.0458, 3],
  ['Portland', 45.5152, -122.6784, 2],
  ['Las Vegas', 36.1699, -115.1398, 2],
  ['Atlanta', 33.749, -84.388, 5],
  ['Miami', 25.7617, -80.1918, 5],
  ['Minneapolis', 44.9778, -93.265, 3],
  ['New Orleans', 29.9511, -90.0715, 2],
  ['Salt Lake City', 40.7608, -111.891, 2],
  ['Kansas City', 39.0997, -94.5786, 2],
  ['St. Louis', 38.627, -90.1994, 2],
  ['Pittsburgh', 40.4406, -79.9959, 2],
  ['Albuquerque', 35.0844, -106.6504, 1],
  ['Omaha', 41.2565, -95.9345, 1],
  ['Boise', 43.615, -116.2023, 1],
];

const ROLES = ['Warehouse picker', 'Barista', 'Event staff', 'Delivery driver', 'Line cook', 'Retail associate', 'House cleaner', 'Painter', 'Moving helper', 'Dog walker', 'Data entry clerk', 'Landscaper', 'Security guard', 'Electrician helper', 'Receptionist', 'Bartender', 'Café server', 'Crêpe cook', 'Piñata maker', 'Naïve art tutor'];
const CATEGORIES = ['Logistics', 'Hospitality', 'Events', 'Retail', 'Cleaning', 'Construction', 'Moving', 'Pets', 'Office', 'Outdoor', 'Security', 'Crèche'];
/**
 * The index bench also builds search needles from these words, in four spellings each. The list's
 * length decides how many generated words vocabulary() makes and how far down it the accented ones
 * reach.
 */
export const ACCENTED = ['café', 'crème', 'déjà', 'façade', 'jalapeño', 'über', 'soirée', 'résumé', 'entrée', 'niño', 'señora', 'fiancée'];

/** A few thousand made-up words, some with accents, drawn unevenly (a few are common, most are rare). */
function vocabulary(random: () => number, count: number): string[] {
  // Syllables of an onset, a vowel and an ending, letters about as frequent as in English.
  const onsets = ['b', 'c', 'd', 'f', 'g', 'h', 'j', 'k', 'l', 'm', 'n', 'p', 'r', 's', 't', 'v', 'w', 'y', 'z', 'bl', 'br', 'ch', 'cl', 'cr', 'dr', 'fl', 'fr', 'gl', 'gr', 'pl', 'pr', 'sh', 'sk', 'sl', 'sp', 'st', 'th', 'tr', 'wh', ''];
  const vowels = ['a', 'e', 'i', 'o', 'u', 'ai', 'ea', 'ee', 'oo', 'ou', 'y'];
  const endings = ['', '', 'n', 'r', 's', 't', 'l', 'd', 'ck', 'ng', 'nd', 'st', 'rt', 'm', 'p', 'x'];
  // Needs random() to stay below 1, so that the index stays inside the list.
  const pick = (list: string[]) => list[Math.floor(random() * list.length)]!;
  const words = new Set<string>();
  // The set counts distinct words only, and room is left for the accented ones: a count of 4000
  // stops at 3988 generated words plus 12.
  while (words.size < count - ACCENTED.length) {
    let word = '';
    const syllables = 1 + Math.floor(random() * 3);
    for (let i = 0; i < syllables; i++) word += pick(onsets) + pick(vowels) + pick(endings);
    // Short words and repeats add nothing, so the number of draws used here varies with the seed.
    // Later draws from the same generator shift with it.
    if (word.length >= 3) words.add(word);
  }
  // The accented words among the fairly common ones, not at the very top.
  const list = [...words];
  // Positions 40, 90, 140 up to 590. Inserting in rising order keeps the words already placed
  // where they are.
  ACCENTED.forEach((word, i) => list.splice(40 + i * 50, 0, word));
  return list;
}

/**
 * Cubing a draw pulls it towards 0, so low indexes come up far more often: with 4000 entries a
 * draw of 0.5 gives index 500, which puts half of the picks in the first eighth. The list's order
 * is therefore its order of frequency.
 */
function skewed(random: () => number, size: number): number {
  return Math.min(size - 1, Math.floor(size * random() ** 3));
}

interface Place {
  latitude: number;
  longitude: number;
}

/**
 * One draw picks the case: 5 % have no position, 20 % fall evenly in a box of latitude 25 to 48
 * and longitude -124 to -67, and the other 75 % lie near a city chosen by weight. Weights are
 * subtracted until the pick runs out: a pick of 25 passes New York (20) and ends at Los Angeles
 * (13).
 */
function place(random: () => number, totalWeight: number): Place | null {
  const r = random();
  if (r < 0.05) return null;
  if (r < 0.25) return { latitude: 25 + random() * 23, longitude: -124 + random() * 57 };
  let pick = random() * totalWeight;
  let city = CITIES[0]!;
  for (const candidate of CITIES) {
    pick -= candidate[3];
    if (pick <= 0) {
      city = candidate;
      break;
    }
  }
  // Around the centre, thinning out over some 30 miles.
  const miles = 30 * Math.sqrt(-2 * Math.log(1 - random() * 0.999)) * 0.5;
  // The distance is at most about 56 miles, because the factor 0.999 keeps the logarithm's
  // argument from reaching 0.
  const angle = random() * 2 * Math.PI;
  const latitude = city[1] + (miles * Math.cos(angle)) / 69;
  // A degree of longitude shrinks with the cosine of the latitude, to about 52 miles at New York
  // against 69 for latitude. Without the cosine the spread would be squeezed east to west.
  const longitude = city[2] + (miles * Math.sin(angle)) / (69 * Math.cos((city[1] * Math.PI) / 180));
  return { latitude, longitude };
}

/**
 * One generator feeds the words and then the jobs, so the same count and seed give the same data,
 * and adding or reordering a draw changes what follows.
 */
export function makeJobs(count: number, seed: number): { jobs: IndexedJob[]; words: string[]; businesses: string[] } {
  const random = seededRandom(seed);
  const words = vocabulary(random, 4000);
  // Steps of 7 reach index 2093 at most, so with 4000 words the 300 skills are all different.
  const skills = Array.from({ length: 300 }, (_, i) => `skill ${words[(i * 7) % words.length]}`);
  // The seed in the id keeps businesses of differently seeded sets apart.
  const businesses = Array.from({ length: Math.max(50, Math.floor(count / 50)) }, (_, i) => `b-${i.toString(36).padStart(8, '0')}-${seed}`);
  const totalWeight = CITIES.reduce((sum, city) => sum + city[3], 0);
  // A fixed date, not the clock, keeps creation times repeatable.
  const start = Date.parse('2026-10-01T00:00:00.000Z');
  const jobs: IndexedJob[] = [];
  for (let i = 0; i < count; i++) jobs.push(makeJob(i, random, words, skills, businesses, totalWeight, start));
  return { jobs, words, businesses };
}

function makeJob(i: number, random: () => number, words: string[], skills: string[], businesses: string[], totalWeight: number, start: number): IndexedJob {
  const at = place(random, totalWeight);
  // Drawn evenly and apart from the position, so the title's city need not be the one nearby.
  const city = CITIES[Math.floor(random() * CITIES.length)]![0];
  const description: string[] = [];
  const length = 12 + Math.floor(random() * 14);
  for (let w = 0; w < length; w++) description.push(words[skewed(random, words.length)]!);
  // Decides the job type and the pay range together: 1200 to 5199 cents when hourly, otherwise
  // 5000 to 204999.
  const hourly = random() < 0.6;
  // A skill drawn twice is kept once, so a job has one to three.
  const jobSkills = new Set<string>();
  const skillCount = 1 + Math.floor(random() * 3);
  for (let s = 0; s < skillCount; s++) jobSkills.add(skills[skewed(random, skills.length)]!);
  // The fields draw in the order written here. The id starts with i + 1 in hex, which keeps ids
  // distinct within a set; between sets only the random tail differs.
  return {
    id: `${(i + 1).toString(16).padStart(8, '0')}-4a1c-4b7e-9d2f-${Math.floor(random() * 2 ** 48).toString(16).padStart(12, '0')}`,
    businessId: businesses[Math.floor(random() * businesses.length)]!,
    createdAt: new Date(start - Math.floor(random() * 90 * 86_400_000)).toISOString(),
    payCents: hourly ? 1200 + Math.floor(random() * 4000) : 5000 + Math.floor(random() * 200_000),
    jobType: hourly ? 1 : 0,
    latitude: at?.latitude ?? null,
    longitude: at?.longitude ?? null,
    title: `${ROLES[Math.floor(random() * ROLES.length)]} in ${city}`,
    description: `${description.join(' ')}. Reference ${i}.`,
    category: CATEGORIES[Math.floor(random() * CATEGORIES.length)]!,
    skills: [...jobSkills],
  };
}
