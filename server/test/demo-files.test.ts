/*
 * Checks the bytes of the generated demo photo and PDF manual against the rules of their formats.
 * Both are run through sniffFormat, and their structure is then read by hand: JPEG markers and
 * sizes, PDF offsets, escapes and stream length.
 */
import { describe, expect, test } from 'vitest';

import { demoProofPhoto, demoTrainingManual, encodeTileJpeg, simplePdf } from '../src/demo/demo-files';
import { sniffFormat } from '../src/domain/files/files';

/** The frame size a JPEG declares in its baseline start-of-frame segment. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  // After the two marker bytes come a two-byte length and one byte of precision, so height starts
  // at offset 5 and width at 7.
  const at = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
}

describe('the demo files', () => {
  test('the proof photo is a 320×240 baseline JPEG the upload checks take', () => {
    const photo = demoProofPhoto();
    expect(sniffFormat(photo)).toBe('jpeg');
    expect(jpegSize(photo)).toStrictEqual({ width: 320, height: 240 });
    // FF D9 is the marker that ends a JPEG.
    expect([...photo.subarray(-2)]).toStrictEqual([0xff, 0xd9]);
  });

  test('entropy-coded 0xFF bytes are stuffed, so no marker appears inside the picture', () => {
    // White tiles after black ones make large DC steps, which write runs of one-bits.
    const tiles = [[[0, 0, 0], [255, 255, 255], [0, 0, 0], [255, 255, 255]]] as Array<Array<[number, number, number]>>;
    const jpeg = encodeTileJpeg(tiles);
    // Skips the two-byte scan marker and its 12-byte header for three components, and leaves off
    // the end marker, so only coded data remains.
    const scan = jpeg.subarray(jpeg.indexOf(Buffer.from([0xff, 0xda])) + 14, -2);
    // Without an FF in the data the loop below would pass without checking anything.
    expect(scan.includes(0xff)).toBe(true);
    for (let i = 0; i < scan.length - 1; i += 1) if (scan[i] === 0xff) expect(scan[i + 1]).toBe(0x00);
    // Each tile is 8 by 8 pixels, so one row of four gives 32 by 8.
    expect(jpegSize(jpeg)).toStrictEqual({ width: 32, height: 8 });
  });

  // The cases are no rows, one row without tiles, and rows of unequal length.
  test.each([[[]], [[[]]], [[[[1, 2, 3]], []]]] as Array<[Array<Array<[number, number, number]>>]>)('tiles %j are refused', (tiles) => {
    expect(() => encodeTileJpeg(tiles)).toThrow('tiles must be a non-empty rectangle');
  });

  test('the manual is a PDF whose cross-reference table points at each object', () => {
    const pdf = demoTrainingManual('Congress Avenue Café');
    expect(sniffFormat(pdf)).toBe('pdf');
    // Latin-1 gives one character per byte, so string positions equal the byte offsets in the
    // table.
    const text = pdf.toString('latin1');
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    // Matches entries in use, marked n; the free entry for object 0 is marked f and left out, so
    // index 0 belongs to object 1.
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, index) => expect(text.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));
    expect(text).toContain('(Congress Avenue Caf\u00e9: counter shift manual) Tj');
  });

  test('brackets and backslashes in PDF text are escaped, and the stream length is exact', () => {
    const text = simplePdf('A (draft) \\ plan', ['x']).toString('latin1');
    // The source literals double each backslash: one in the title must come out as two in the PDF.
    expect(text).toContain('(A \\(draft\\) \\\\ plan) Tj');
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)![1]);
    // The first match is the opening keyword, as endstream comes later. Counting the declared
    // length from there must land exactly on the line break before endstream.
    const start = text.indexOf('stream\n') + 'stream\n'.length;
    expect(text.slice(start + length)).toMatch(/^\nendstream/);
  });
});
