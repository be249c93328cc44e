import path from 'node:path';

// What may be uploaded where, and how a stored file is recognised and served.
// The type of a stored file is decided here, from its name and its first
// bytes, never taken from what the client declared.

export type FileFormat = 'pdf' | 'doc' | 'docx' | 'txt' | 'png' | 'jpeg' | 'webp';

interface FormatInfo {
  contentType: string;
  extension: string;
  /** Client-declared types that agree with this format (besides a generic octet-stream). */
  declaredTypes: string[];
  isImage: boolean;
}

export const FORMATS: Record<FileFormat, FormatInfo> = {
  pdf: { contentType: 'application/pdf', extension: 'pdf', declaredTypes: ['application/pdf', 'application/x-pdf'], isImage: false },
  doc: { contentType: 'application/msword', extension: 'doc', declaredTypes: ['application/msword'], isImage: false },
  docx: {
    contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    extension: 'docx',
    declaredTypes: ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'application/zip'],
    isImage: false,
  },
  txt: { contentType: 'text/plain; charset=utf-8', extension: 'txt', declaredTypes: ['text/plain'], isImage: false },
  png: { contentType: 'image/png', extension: 'png', declaredTypes: ['image/png'], isImage: true },
  jpeg: { contentType: 'image/jpeg', extension: 'jpg', declaredTypes: ['image/jpeg', 'image/jpg', 'image/pjpeg'], isImage: true },
  webp: { contentType: 'image/webp', extension: 'webp', declaredTypes: ['image/webp'], isImage: true },
};

const EXTENSION_FORMATS: Record<string, FileFormat> = {
  pdf: 'pdf',
  doc: 'doc',
  docx: 'docx',
  txt: 'txt',
  png: 'png',
  jpg: 'jpeg',
  jpeg: 'jpeg',
  webp: 'webp',
};

export interface UploadRule {
  /** Formats accepted, by the extension of the file's name. */
  formats: FileFormat[];
  maxBytes: number;
  /** Said back when a file is refused, e.g. "a PDF, Word document, text file or image". */
  description: string;
}

const MB = 1024 * 1024;

export const UPLOAD_RULES = {
  applicationAttachment: {
    formats: ['pdf', 'doc', 'docx', 'txt', 'png', 'jpeg', 'webp'],
    maxBytes: 10 * MB,
    description: 'a PDF, Word document, text file or image (PNG, JPG, WebP)',
  },
  proofPhoto: { formats: ['jpeg', 'png', 'webp'], maxBytes: 10 * MB, description: 'a JPG, PNG or WebP image' },
  trainingManual: { formats: ['pdf', 'docx'], maxBytes: 20 * MB, description: 'a PDF or DOCX file' },
} satisfies Record<string, UploadRule>;

/** The format a file name claims, by its extension (any letter case). */
export function formatOfName(fileName: string): FileFormat | undefined {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return undefined;
  return EXTENSION_FORMATS[fileName.slice(dot + 1).toLowerCase()];
}

const startsWith = (head: Uint8Array, bytes: number[], offset = 0) => bytes.every((b, i) => head[offset + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The format that a file's first bytes show, among those that have a signature. */
export function sniffFormat(head: Uint8Array): FileFormat | 'zip' | 'ole' | undefined {
  if (startsWith(head, ascii('%PDF-'))) return 'pdf';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'webp';
  if (startsWith(head, [0x50, 0x4b, 0x03, 0x04])) return 'zip';
  if (startsWith(head, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return 'ole';
  return undefined;
}

/**
 * The format a file really is, or undefined when its bytes do not back up
 * what its name claims. Images may be any accepted image format whatever
 * their extension says (phones name files loosely); documents must match.
 */
export function verifyFormat(claimed: FileFormat, head: Uint8Array, accepted: FileFormat[]): FileFormat | undefined {
  const sniffed = sniffFormat(head);
  if (FORMATS[claimed].isImage) {
    return sniffed && sniffed !== 'zip' && sniffed !== 'ole' && FORMATS[sniffed].isImage && accepted.includes(sniffed) ? sniffed : undefined;
  }
  switch (claimed) {
    case 'pdf':
      return sniffed === 'pdf' ? 'pdf' : undefined;
    case 'docx':
      return sniffed === 'zip' ? 'docx' : undefined;
    case 'doc':
      return sniffed === 'ole' ? 'doc' : undefined;
    case 'txt':
      // Plain text has no signature; refuse anything that is plainly binary.
      return sniffed === undefined && !head.includes(0) ? 'txt' : undefined;
    default:
      return undefined;
  }
}

/** Whether a declared content type is compatible with the format (generic or absent types pass). */
export function declaredTypeAgrees(declared: string | undefined, format: FileFormat): boolean {
  const type = (declared ?? '').split(';')[0]!.trim().toLowerCase();
  if (type === '' || type === 'application/octet-stream' || type === 'binary/octet-stream') return true;
  if (FORMATS[format].isImage && type.startsWith('image/')) return true;
  return FORMATS[format].declaredTypes.includes(type);
}

/** A file name safe to keep and to put in a header: no folders, no control characters, not too long. */
export function cleanFileName(fileName: string, fallbackExtension: string): string {
  // eslint-disable-next-line no-control-regex
  const base = path.basename(fileName.replace(/\\/g, '/')).replace(/[\u0000-\u001f\u007f"]/g, '').trim();
  const cleaned = base.length > 150 ? base.slice(base.length - 150) : base;
  return cleaned && cleaned !== '.' && cleaned !== '..' ? cleaned : `file.${fallbackExtension}`;
}

/** Stored names: 32 hex digits and an extension. Anything else is not ours to serve. */
const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{15,127}(\.[A-Za-z0-9]{1,8})?$/;

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

const SERVED_TYPES: Record<string, string> = {
  pdf: FORMATS.pdf.contentType,
  doc: FORMATS.doc.contentType,
  docx: FORMATS.docx.contentType,
  txt: FORMATS.txt.contentType,
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

/** The content type to serve a stored file with when no record of it says otherwise. */
export function contentTypeOfStoredName(name: string): string {
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return SERVED_TYPES[ext] ?? 'application/octet-stream';
}

/** Images open in place (the app previews proof photos); everything else downloads. */
export function contentDisposition(contentType: string, fileName: string): string {
  const kind = contentType.startsWith('image/') ? 'inline' : 'attachment';
  const plain = fileName.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  return `${kind}; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/** Absolute address of a stored file: from the public URL setting, else from the request's own address. */
export function fileUrl(base: string, storedName: string): string {
  return `${base.replace(/\/+$/, '')}/files/${encodeURIComponent(storedName)}`;
}
