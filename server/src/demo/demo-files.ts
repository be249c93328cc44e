// The files of the demo data, drawn here rather than shipped or downloaded: a
// proof photo (a baseline JPEG) and a one-page training manual (a PDF).

type Rgb = readonly [number, number, number];

const TILE = 8;

/**
 * A JPEG made of flat 8×8 tiles, one colour each: every block carries only its
 * DC term, so the encoder needs no DCT, a quantisation table of ones, and two
 * small Huffman tables of its own (12 four-bit DC categories; a one-bit EOB).
 */
export function encodeTileJpeg(tiles: Rgb[][]): Buffer {
  const rows = tiles.length;
  const cols = tiles[0]?.length ?? 0;
  if (rows === 0 || cols === 0 || tiles.some((row) => row.length !== cols)) throw new Error('tiles must be a non-empty rectangle');
  const height = rows * TILE;
  const width = cols * TILE;
  const bytes: number[] = [];
  const u16 = (value: number) => bytes.push((value >> 8) & 0xff, value & 0xff);
  const segment = (marker: number, body: number[]) => {
    bytes.push(0xff, marker);
    u16(body.length + 2);
    bytes.push(...body);
  };

  bytes.push(0xff, 0xd8);
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]);
  segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]);
  const dcBits = new Array<number>(16).fill(0);
  dcBits[3] = 12;
  segment(0xc4, [0x00, ...dcBits, ...Array.from({ length: 12 }, (_, category) => category)]);
  const acBits = new Array<number>(16).fill(0);
  acBits[0] = 1;
  segment(0xc4, [0x10, ...acBits, 0x00]);
  segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]);

  let current = 0;
  let filled = 0;
  const put = (value: number, length: number) => {
    for (let bit = length - 1; bit >= 0; bit -= 1) {
      current = (current << 1) | ((value >> bit) & 1);
      filled += 1;
      if (filled === 8) {
        bytes.push(current);
        if (current === 0xff) bytes.push(0x00);
        current = 0;
        filled = 0;
      }
    }
  };
  const previous = [0, 0, 0];
  for (const row of tiles) {
    for (const [r, g, b] of row) {
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      ycc.forEach((value, component) => {
        const dc = Math.round((Math.min(255, Math.max(0, value)) - 128) * 8);
        const diff = dc - previous[component]!;
        previous[component] = dc;
        const magnitude = Math.abs(diff);
        const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
        put(category, 4);
        if (category > 0) put(diff >= 0 ? diff : diff + (1 << category) - 1, category);
        put(0, 1); // end of block: every AC term is zero
      });
    }
  }
  if (filled > 0) put(0xff, 8 - filled);
  bytes.push(0xff, 0xd9);
  return Buffer.from(bytes);
}

/** A café counter after a shift: wall, shelf with cups, a plant, the counter top. 320×240. */
export function demoProofPhoto(): Buffer {
  const cols = 40;
  const rows = 30;
  const tiles: Rgb[][] = [];
  for (let y = 0; y < rows; y += 1) {
    const row: Rgb[] = [];
    for (let x = 0; x < cols; x += 1) {
      let colour: Rgb = [236 - y * 2, 226 - y * 2, 208 - y]; // warm wall, darker lower down
      if (y === 8 && x >= 4 && x <= 20) colour = [120, 84, 52]; // shelf
      if (y >= 5 && y <= 7 && x >= 5 && x <= 19 && x % 3 !== 1) colour = [250, 250, 246]; // cups on the shelf
      if (y >= 3 && y <= 12 && x >= 28 && x <= 33) colour = (x + y) % 2 === 0 ? [62, 140, 74] : [84, 164, 92]; // plant
      if (y >= 13 && y <= 15 && x >= 29 && x <= 32) colour = [176, 92, 60]; // its pot
      if (y >= 16 && y <= 17) colour = [94, 64, 44]; // counter edge
      if (y >= 18) colour = (x + y) % 2 === 0 ? [168, 170, 172] : [182, 184, 186]; // clean steel counter
      row.push(colour);
    }
    tiles.push(row);
  }
  return encodeTileJpeg(tiles);
}

const pdfText = (text: string) => text.replace(/[\\()]/g, (char) => `\\${char}`);

/** A one-page PDF with a title and lines of text in Helvetica. */
export function simplePdf(title: string, lines: string[]): Buffer {
  const content = [
    'BT /F1 20 Tf 56 770 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 12 Tf 0 -36 Td 16 TL',
    ...lines.map((line) => `(${pdfText(line)}) Tj T*`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

export function demoTrainingManual(companyName: string): Buffer {
  return simplePdf(`${companyName}: counter shift manual`, [
    'Welcome to the team. This page is all you need for your first shift.',
    '',
    '1. Arrive ten minutes early and clock in from the Contracts tab.',
    '2. Wash hands, put on an apron, and check the pastry case against the list.',
    '3. Espresso: 18 g in, 36 g out, 25 to 30 seconds. Purge the wand after each milk.',
    '4. Keep the counter clear: wipe it down every half hour.',
    '5. At close, take a photo of the clean counter and send it as proof.',
    '',
    'Questions? Message us from the contract at any time.',
  ]);
}
