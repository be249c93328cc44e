import type { OutboxItem, OutboxPart } from '#/outbox/types';

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * A picked file's blob: address ends with the page: the queued file keeps its
 * bytes as a data: address, which IndexedDB stores with the item.
 */
export async function keepOutboxFile(part: Extract<OutboxPart, { file: unknown }>, _item: OutboxItem): Promise<OutboxPart> {
  if (part.file.uri.startsWith('data:')) return part;
  const response = await fetch(part.file.uri);
  if (!response.ok) throw new Error(`Could not read ${part.file.name}`);
  return { name: part.name, file: { ...part.file, uri: await dataUrl(await response.blob()) } };
}

export async function dropOutboxFiles(_item: OutboxItem): Promise<void> {
  // The bytes went with the item's record.
}
