import type { LocalFile } from '#/api/types';

/**
 * Adds a file part to a multipart form. React Native's FormData reads the
 * file itself from `{ uri, name, type }`.
 */
export async function appendFilePart(form: FormData, field: string, file: LocalFile): Promise<void> {
  const part = { uri: file.uri, name: file.name, type: file.type };
  form.append(field, part as unknown as Blob);
}
