/*
 * Turns a stored item into one HTTP request through ApiClient and returns the payload inside the
 * answer's envelope. Failures are not caught here, because Outbox classifies the thrown error to
 * decide whether the item keeps waiting or is refused.
 */
import { ApiClient } from '#/api/client';
import { appendFilePart } from '#/api/fileParts';
import type { Envelope } from '#/api/types';
import type { OutboxItem } from '#/outbox/types';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** Builds an item's request afresh (a multipart body reads its kept file again) and sends it with its key. */
export async function sendOutboxItem(item: OutboxItem): Promise<unknown> {
  const headers: Record<string, string> = { [IDEMPOTENCY_HEADER]: item.id };
  let data: unknown = item.body;
  // Parts take precedence: an item with both would send the form and not its body.
  if (item.parts) {
    const form = new FormData();
    for (const part of item.parts) {
      if ('file' in part) await appendFilePart(form, part.name, part.file);
      else form.append(part.name, part.value);
    }
    data = form;
    headers['Content-Type'] = 'multipart/form-data';
  }
  const response = await ApiClient.request<Envelope<unknown> | undefined>({
    method: item.method,
    url: item.path,
    data,
    headers,
    ...(item.timeoutMs ? { timeout: item.timeoutMs } : {}),
  });
  return response.data?.data;
}
