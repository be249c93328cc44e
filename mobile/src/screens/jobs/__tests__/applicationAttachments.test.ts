/*
 * Checks the helpers that take application files from picking to reading them back: validating a
 * batch, uploading it with shared progress, and writing the links into the cover letter. They are
 * called directly, without a screen, and uploading gets a fake send function. The last group feeds
 * the output of appendAttachmentLinks into splitCoverLetter, so the two must keep the same text
 * format: a heading, then one "name: url" line for each file.
 */
import type { ApplicationAttachment } from '#/api/jobs';
import type { UploadOptions } from '#/api/uploadOptions';
import {
  MAX_APPLICATION_ATTACHMENT_BYTES,
  appendAttachmentLinks,
splitCoverLetter,
  uploadAllAttachments,
  validateApplicationAttachments,
} from '#/screens/jobs/applicationAttachments';

/**
 * The MIME type is PDF whatever the name, so the type cases below rest on the extension alone.
 * Without a size argument the size is undefined, which stands for an unknown size.
 */
const file = (name: string, size?: number): ApplicationAttachment => ({ uri: `file:///cache/${name}`, name, mimeType: 'application/pdf', size });

describe('validateApplicationAttachments', () => {
  const two = [file('a.pdf'), file('b.pdf')];

  // A batch is refused as a whole: one bad file, or one too many, and none of the picked files is
  // added. Two chosen and two picked make 4, above the limit of 3. The last two rows fix the order
  // of the checks: count, then type, then size.
  test.each<[string, ApplicationAttachment[], ApplicationAttachment[], string]>([
    ['two and then two more', two, [file('c.pdf'), file('d.pdf')], 'You can attach up to 3 files.'],
    ['four at once', [], [file('a.pdf'), file('b.pdf'), file('c.pdf'), file('d.pdf')], 'You can attach up to 3 files.'],
    ['a PDF with a GIF', [], [file('cv.pdf'), file('photo.gif')], 'Use a PDF, Word document, text file, or image.'],
    ['a name without a dot', [], [file('README')], 'Use a PDF, Word document, text file, or image.'],
    ['a name ending in a dot', [], [file('cv.')], 'Use a PDF, Word document, text file, or image.'],
    ['an 11 MB PDF', [], [file('big.pdf', 11 * 1024 * 1024)], 'Each attachment must be 10 MB or smaller.'],
    ['too many wins over a bad type', two, [file('x.gif'), file('y.gif')], 'You can attach up to 3 files.'],
    ['a bad type wins over the size', [], [file('big.gif', MAX_APPLICATION_ATTACHMENT_BYTES + 1)], 'Use a PDF, Word document, text file, or image.'],
  ])('refuses %s and keeps the chosen list', (_, chosen, picked, error) => {
    const result = validateApplicationAttachments(chosen, picked);
    expect(result).toEqual({ attachments: chosen, error });
  });

  // The size limit is inclusive, and a file of unknown size passes. In "my.cv.final.pdf" only the
  // part after the last dot counts as the extension.
  test.each<[string, ApplicationAttachment[]]>([
    ['upper-case extension', [file('REPORT.PDF')]],
    ['every allowed kind', [file('a.doc'), file('b.DOCX'), file('c.txt')]],
    ['images', [file('a.png'), file('b.jpg'), file('c.webp')]],
    ['exactly 10 MB', [file('ten.jpeg', MAX_APPLICATION_ATTACHMENT_BYTES)]],
    ['no known size', [file('unknown.pdf')]],
    ['a dotted name', [file('my.cv.final.pdf')]],
  ])('accepts %s', (_, picked) => {
    // toEqual ignores undefined keys, so the result may carry an error key as long as it is
    // undefined.
    expect(validateApplicationAttachments([], picked)).toEqual({ attachments: picked });
  });

  test('an accepted batch comes after the chosen files, in order', () => {
    const result = validateApplicationAttachments([file('a.pdf')], [file('b.png'), file('c.txt')]);
    expect(result.attachments.map((attachment) => attachment.name)).toEqual(['a.pdf', 'b.png', 'c.txt']);
    expect(result.error).toBeUndefined();
  });
});

describe('appendAttachmentLinks', () => {
  // The letter is trimmed with or without uploads. Lines are joined rather than each ended by a
  // break, so nothing follows the last link.
  test.each<[string, string, { fileName: string; url: string }[], string]>([
    ['no uploads: the letter trimmed', '  Hello  ', [], 'Hello'],
    ['one upload', '  Hello  ', [{ fileName: 'cv.pdf', url: 'https://files.example/cv.pdf' }], 'Hello\n\nAttachments:\ncv.pdf: https://files.example/cv.pdf'],
    [
      'two uploads in order, no line break at the end',
      'Hi',
      [
        { fileName: 'cv.pdf', url: 'https://f/1' },
        { fileName: 'cert.png', url: 'https://f/2' },
      ],
      'Hi\n\nAttachments:\ncv.pdf: https://f/1\ncert.png: https://f/2',
    ],
  ])('%s', (_, letter, uploads, expected) => {
    expect(appendAttachmentLinks(letter, uploads)).toBe(expected);
  });
});

describe('uploadAllAttachments', () => {
  test('reports the share of all bytes sent, and hands every file the one cancel', async () => {
    // The sizes differ so that progress weighted by bytes can be told from progress by file count:
    // half of the first file is 150 of 400 bytes, or 0.375, where counting files would give 0.25.
    const files = [
      { uri: 'file:///a.pdf', name: 'a.pdf', size: 300 },
      { uri: 'file:///b.pdf', name: 'b.pdf', size: 100 },
    ];
    const controller = new AbortController();
    const seen: number[] = [];
    const signals: (AbortSignal | undefined)[] = [];
    // Stands in for the real upload: it notes the signal, reports a half and then all of the first
    // file, and reports the second as done in one step.
    const send = jest.fn(async (file: { name: string }, options: UploadOptions) => {
      signals.push(options.signal);
      options.onProgress?.(file.name === 'a.pdf' ? 0.5 : 1);
      if (file.name === 'a.pdf') options.onProgress?.(1);
      return { fileName: file.name, url: `https://files.test/${file.name}` };
    });

    const uploaded = await uploadAllAttachments(files, send, { signal: controller.signal, onProgress: (fraction) => seen.push(fraction) });

    expect(uploaded.map((file) => file.fileName)).toEqual(['a.pdf', 'b.pdf']);
    // a half of 300 bytes, then all of a (300 of 400), then b as well.
    expect(seen).toEqual([150 / 400, 300 / 400, 1]);
    // Both uploads get the caller's signal, so a single abort reaches each of them.
    expect(signals).toEqual([controller.signal, controller.signal]);
  });
});

describe('splitCoverLetter', () => {
  // The first name contains a colon and a space, the same separator that stands before the link.
  // Cutting at the first one would give the name "cv" and a broken link.
  const uploads = [
    { fileName: 'cv: 2025.pdf', url: 'https://files.test/a/cv.pdf' },
    { fileName: 'food-card.png', url: 'http://localhost:8080/files/b.png' },
  ];

  test('reads back what appendAttachmentLinks wrote: the letter and each file by name', () => {
    // The letter has a blank line of its own, so the split has to look for the attachments heading
    // and not for the first gap. The outer spaces are gone because they were trimmed on writing.
    expect(splitCoverLetter(appendAttachmentLinks('  Hello,\n\nI can start Monday. ', uploads))).toEqual({
      letter: 'Hello,\n\nI can start Monday.',
      attachments: [
        { name: 'cv: 2025.pdf', url: 'https://files.test/a/cv.pdf' },
        { name: 'food-card.png', url: 'http://localhost:8080/files/b.png' },
      ],
    });
  });

  // The heading alone does not make a block. When what follows it is not a name with a web link,
  // the text stays whole, heading included, and a "javascript:" address is not returned as an
  // attachment.
  test.each([
    ['no block', 'Just a letter'],
    ['a line that is no web link', 'Hi\n\nAttachments:\ncv.pdf: javascript:alert(1)'],
    ['free text after the heading', 'Hi\n\nAttachments:\nsee below'],
  ])('%s: all of it is letter', (_case, text) => {
    expect(splitCoverLetter(text)).toEqual({ letter: text, attachments: [] });
  });
});
