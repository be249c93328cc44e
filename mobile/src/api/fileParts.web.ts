import type { LocalFile } from '#/api/types';

/**
 * Adds a file part to a multipart form. A browser's FormData needs the bytes,
 * so the picked file's uri (a blob: or data: address) is read into a Blob.
 */
export async function appendFilePart(form: FormData, field: string, file: LocalFile): Promise<void> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Could not read ${file.name}`);
  const bytes = await response.blob();
  const blob = new Blob([bytes], { type: file.type || bytes.type });
  form.append(field, blob, file.name);
}
