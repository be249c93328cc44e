// Draws the app's logo mark (a white check on a rounded green square with a
// yellow dot) as a PNG, so the picture is ours and can be redrawn at any size.
// `node scripts/draw-app-images.mjs` draws it together with every image made from it.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { GREEN, WHITE, YELLOW, drawRows, encodePng, markPart } from './brand-art.mjs';

const colours = { dot: YELLOW, check: WHITE, square: GREEN };

/** The full mark, opaque inside its rounded square and transparent outside. */
export function brandMarkPng(size, samples = 1) {
  return encodePng(size, drawRows(size, (u, v) => {
    const part = markPart(u, v);
    return part ? [...colours[part], 255] : null;
  }, samples));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const size = Number(process.argv[3] ?? 512);
  writeFileSync(process.argv[2] ?? 'mobile/src/assets/brand-mark.png', brandMarkPng(size));
}
