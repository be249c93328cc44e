import * as DocumentPicker from 'expo-document-picker';

import type { ApplicationAttachment } from '#/api/jobs';
import { ATTACHMENT_PICKER_TYPES } from '#/screens/jobs/applicationAttachments';

/**
 * Lets the worker pick documents; null when the picker was cancelled. Files are
 * copied into the app's cache so they stay readable until they are uploaded.
 * On the web the picker hands out blob: addresses, which the upload's file
 * part reads back into bytes.
 */
export async function pickApplicationAttachments(): Promise<ApplicationAttachment[] | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: [...ATTACHMENT_PICKER_TYPES],
    multiple: true,
    copyToCacheDirectory: true,
  });
  if (result.canceled) return null;
  return (result.assets ?? []).map((asset) => ({
    uri: asset.uri,
    name: asset.name,
    mimeType: asset.mimeType,
    size: asset.size,
  }));
}
