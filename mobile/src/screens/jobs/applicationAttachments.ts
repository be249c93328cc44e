import type { ApplicationAttachment, UploadedAttachment } from '#/api/jobs';
import type { UploadOptions } from '#/api/uploadOptions';
import { t } from '#/i18n';

export const MAX_APPLICATION_ATTACHMENTS = 3;
export const MAX_APPLICATION_ATTACHMENT_BYTES = 10 * 1024 * 1024;

export const ALLOWED_ATTACHMENT_EXTENSIONS: readonly string[] = ['pdf', 'doc', 'docx', 'txt', 'png', 'jpg', 'jpeg', 'webp'];

/** What the document picker offers. */
export const ATTACHMENT_PICKER_TYPES: readonly string[] = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'text/plain',
  'image/*',
];

export interface AttachmentValidation {
  attachments: ApplicationAttachment[];
  /** Set when the batch was refused; the list is then the chosen one, unchanged. */
  error?: string;
}

/** The part after the last dot, lower-cased; a name without a dot is its own extension. */
export function attachmentExtension(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

/** A batch of newly picked files is taken whole or not at all. */
export function validateApplicationAttachments(
  chosen: readonly ApplicationAttachment[],
  picked: readonly ApplicationAttachment[],
): AttachmentValidation {
  const refuse = (error: string) => ({ attachments: [...chosen], error });
  if (chosen.length + picked.length > MAX_APPLICATION_ATTACHMENTS) {
    return refuse(t('jobs.attachUpTo', { count: MAX_APPLICATION_ATTACHMENTS }));
  }
  if (picked.some((file) => !ALLOWED_ATTACHMENT_EXTENSIONS.includes(attachmentExtension(file.name)))) {
    return refuse(t('jobs.useAPdfWordDocument'));
  }
  if (picked.some((file) => typeof file.size === 'number' && file.size > MAX_APPLICATION_ATTACHMENT_BYTES)) {
    return refuse(t('jobs.eachAttachmentMustBe10'));
  }
  return { attachments: [...chosen, ...picked] };
}

/** The cover letter as sent: trimmed, with one "name: link" line per uploaded file under "Attachments:". */
export function appendAttachmentLinks(coverLetter: string, uploads: readonly UploadedAttachment[]): string {
  const letter = coverLetter.trim();
  if (uploads.length === 0) return letter;
  const lines = uploads.map((upload) => `${upload.fileName}: ${upload.url}`);
  return `${letter}\n\nAttachments:\n${lines.join('\n')}`; // i18n-ignore: part of the letter the business reads
}

/**
 * Sends every attachment side by side under one progress and one cancel: the
 * share reported is that of all their bytes together.
 */
export function uploadAllAttachments(
  files: readonly ApplicationAttachment[],
  send: (file: ApplicationAttachment, options: UploadOptions) => Promise<UploadedAttachment>,
  options: UploadOptions,
): Promise<UploadedAttachment[]> {
  // A file of unknown size counts as one byte, so it still moves the bar.
  const sizes = files.map((file) => (typeof file.size === 'number' && file.size > 0 ? file.size : 1));
  const total = sizes.reduce((sum, size) => sum + size, 0);
  const sent = files.map(() => 0);
  return Promise.all(
    files.map((file, index) =>
      send(file, {
        signal: options.signal,
        onProgress: (fraction) => {
          sent[index] = fraction * sizes[index];
          options.onProgress?.(sent.reduce((sum, bytes) => sum + bytes, 0) / total);
        },
      }),
    ),
  );
}

export interface LetterAttachment {
  name: string;
  url: string;
}

const ATTACHMENT_LINE = /^(.+?): (https?:\/\/\S+)$/i;

/**
 * A cover letter as `appendAttachmentLinks` built it, split back into the
 * letter and its files. Only web links count as files; a letter without the
 * "Attachments:" block is all letter.
 */
export function splitCoverLetter(text: string): { letter: string; attachments: LetterAttachment[] } {
  const marker = text.lastIndexOf('\n\nAttachments:\n');
  if (marker === -1) return { letter: text, attachments: [] };
  const lines = text.slice(marker + '\n\nAttachments:\n'.length).split('\n');
  const attachments: LetterAttachment[] = [];
  for (const line of lines) {
    const match = ATTACHMENT_LINE.exec(line.trim());
    if (!match) return { letter: text, attachments: [] };
    attachments.push({ name: match[1], url: match[2] });
  }
  return { letter: text.slice(0, marker), attachments };
}
