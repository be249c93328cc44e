import { Blob as NodeBlob } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { LocalFile } from '#/api/types';

/**
 * Stands in for the platform's file part under Jest: reads the file at a
 * file: uri and appends its bytes with the given name and type, as the
 * device's FormData would.
 */
export async function appendFilePart(form: FormData, field: string, file: LocalFile): Promise<void> {
  const bytes = readFileSync(fileURLToPath(file.uri));
  form.append(field, new NodeBlob([bytes], { type: file.type }) as unknown as Blob, file.name);
}
