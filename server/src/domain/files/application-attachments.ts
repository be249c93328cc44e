import type { Db } from '../../db';
import type { FileStore } from './file-store';
import { linkedStoredNames, type FileLinkSigner } from './file-links';

// Application attachments are uploaded before the application that names
// them; those that no application came to name are deleted after a while.

export const APPLICATION_PURPOSE = 'application';

/** Marks the applicant's own uploads that a letter links to as used, so the sweep keeps them. */
export async function markAttachmentsUsed(db: Db, ownerId: string, text: string, now = new Date().toISOString()): Promise<void> {
  const names = linkedStoredNames(text);
  if (names.length === 0) return;
  await db
    .updateTable('attachments')
    .set({ used_at: now })
    .where('owner_id', '=', ownerId)
    .where('stored_name', 'in', names)
    .where('used_at', 'is', null)
    .execute();
}

/**
 * Deletes application attachments older than `olderThanSeconds` that no
 * application uses. Each record is deleted only while still unused, and the
 * file only after its record, so processes sweeping at once, or an
 * application naming the file meanwhile, never lose a file that is used.
 */
export async function sweepUnusedAttachments(db: Db, store: FileStore, olderThanSeconds: number, now = Date.now()): Promise<number> {
  const cutoff = new Date(now - olderThanSeconds * 1000).toISOString();
  let removed = 0;
  for (;;) {
    const batch = await db
      .selectFrom('attachments')
      .select(['id', 'stored_name'])
      .where('purpose', '=', APPLICATION_PURPOSE)
      .where('used_at', 'is', null)
      .where('created_at', '<', cutoff)
      .limit(200)
      .execute();
    let deletedHere = 0;
    for (const row of batch) {
      const result = await db.deleteFrom('attachments').where('id', '=', row.id).where('used_at', 'is', null).executeTakeFirst();
      if (Number(result.numDeletedRows) !== 1) continue;
      await store.remove(row.stored_name);
      deletedHere += 1;
    }
    removed += deletedHere;
    if (batch.length < 200 || deletedHere === 0) return removed;
  }
}

/**
 * Applications as answered: links in each letter to the applicant's own
 * uploads are signed afresh, so the business can still open a résumé days
 * after it was sent. Links to anyone else's files stay as written.
 */
export async function withSignedLetters<T extends { workerId: string; coverLetter: string }>(db: Db, signer: FileLinkSigner, items: T[]): Promise<T[]> {
  const names = [...new Set(items.flatMap((item) => linkedStoredNames(item.coverLetter)))];
  if (names.length === 0) return items;
  const owners = new Map(
    (await db.selectFrom('attachments').select(['stored_name', 'owner_id']).where('stored_name', 'in', names).execute()).map((row) => [row.stored_name, row.owner_id]),
  );
  return items.map((item) => ({ ...item, coverLetter: signer.resign(item.coverLetter, (name) => owners.get(name) === item.workerId) }));
}
