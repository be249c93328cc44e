import type { Contract } from '#/marketplace/contractRecords';

/** The record with the list entry of the answer's `id` replaced by the answer, if it is still that contract's. */
export function replaceEntry<K extends 'timeLogs' | 'verifications'>(
  record: Contract | null,
  contractId: string,
  key: K,
  updated: NonNullable<Contract[K]>[number],
): Contract | null {
  if (!record || record.id !== contractId) return record;
  const list = (record[key] ?? []) as { id: string }[];
  return { ...record, [key]: list.map((entry) => (entry.id === updated.id ? updated : entry)) };
}
