/*
 * Keeps clock-ins in AsyncStorage as one JSON object under a single key, indexed by contract id,
 * so a contract has at most one. Saving and clearing read the whole object, change one entry and
 * write it all back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Coordinates } from '#/location';

/** A running clock-in: kept on the device so that it outlives a restart of the app. */
export interface ClockIn {
  contractId: string;
  startedAt: string;
  position?: Coordinates;
}

export const CLOCK_INS_KEY = 'kovrane_clock_ins';

/**
 * The date must parse as well as be a string, so readers can rely on startedAt being a real time.
 * An entry that fails is dropped by readAll without affecting the others.
 */
function isClockIn(value: unknown): value is ClockIn {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.contractId === 'string' && typeof record.startedAt === 'string' && !Number.isNaN(Date.parse(record.startedAt));
}

/** Every stored clock-in, by contract; an unreadable store reads as none. */
async function readAll(): Promise<Record<string, ClockIn>> {
  try {
    const parsed: unknown = JSON.parse((await AsyncStorage.getItem(CLOCK_INS_KEY)) ?? '{}');
    // The text "null" parses without throwing and typeof null is 'object', hence the separate null
    // test.
    if (typeof parsed !== 'object' || parsed === null) return {};
    return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, ClockIn] => isClockIn(entry[1])));
  } catch {
    return {};
  }
}

export async function loadClockIn(contractId: string): Promise<ClockIn | null> {
  // A contract without an entry gives undefined, turned into null here.
  return (await readAll())[contractId] ?? null;
}

export async function saveClockIn(clockIn: ClockIn): Promise<void> {
  const all = await readAll();
  // Replaces an earlier clock-in of the same contract.
  all[clockIn.contractId] = clockIn;
  await AsyncStorage.setItem(CLOCK_INS_KEY, JSON.stringify(all));
}

export async function clearClockIn(contractId: string): Promise<void> {
  const all = await readAll();
  delete all[contractId];
  await AsyncStorage.setItem(CLOCK_INS_KEY, JSON.stringify(all));
}
