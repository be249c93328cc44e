import * as FileSystem from 'expo-file-system/legacy';

import type { OutboxItem, OutboxPart } from '#/outbox/types';

export const OUTBOX_FOLDER = 'outbox/';

function outboxFolder(): string | null {
  const documents = FileSystem.documentDirectory;
  if (!documents) return null;
  return `${documents.endsWith('/') ? documents : `${documents}/`}${OUTBOX_FOLDER}`;
}

/** Copies a queued file into the app's own folder, where the picker's cache cannot lose it. */
export async function keepOutboxFile(part: Extract<OutboxPart, { file: unknown }>, item: OutboxItem): Promise<OutboxPart> {
  const folder = outboxFolder();
  if (!folder) return part;
  await FileSystem.makeDirectoryAsync(folder, { intermediates: true });
  const ending = /\.[a-z0-9]{1,5}$/i.exec(part.file.name)?.[0] ?? '';
  const copy = `${folder}${item.id}-${part.name}${ending}`;
  await FileSystem.copyAsync({ from: part.file.uri, to: copy });
  return { name: part.name, file: { ...part.file, uri: copy } };
}

/** Deletes an item's kept copies once it was sent or discarded. */
export async function dropOutboxFiles(item: OutboxItem): Promise<void> {
  const folder = outboxFolder();
  if (!folder) return;
  for (const part of item.parts ?? []) {
    if ('file' in part && part.file.uri.startsWith(folder)) await FileSystem.deleteAsync(part.file.uri, { idempotent: true });
  }
}
