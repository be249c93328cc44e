// Draws every image the app ships from the brand mark: the mark itself, the adaptive launcher icon's
// foreground, the monochrome icon for themed launchers, the notification small icon and the splash image.
//   node scripts/draw-app-images.mjs           writes them under mobile/src/assets/
//   node scripts/draw-app-images.mjs --check   exits with 1 when a committed image differs from its drawing
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WHITE, YELLOW, drawRows, encodePng, markPart } from './brand-art.mjs';
import { brandMarkPng } from './draw-brand-mark.mjs';

const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../mobile/src/assets');

// The check and the dot without the green square, scaled by `scale` about the centre. With `gap`, a thin
// transparent ring keeps the dot apart from the check, which a one-colour silhouette would otherwise merge.
function symbol(scale, dotColour, gap) {
  return (x, y) => {
    const u = 0.5 + (x - 0.5) / scale, v = 0.5 + (y - 0.5) / scale;
    const part = markPart(u, v);
    if (part === 'dot') return [...dotColour, 255];
    if (part !== 'check') return null;
    return gap && Math.hypot(u - 0.76, v - 0.24) < 0.095 ? null : [...WHITE, 255];
  };
}

const images = {
  'brand-mark.png': () => brandMarkPng(512),
  // Launchers mask the 108 dp foreground to as little as its central 66 dp circle; 0.62 keeps the mark inside it.
  'adaptive-icon.png': () => encodePng(1024, drawRows(1024, symbol(0.62, YELLOW, false), 3)),
  // Themed icons use only the alpha channel.
  'monochrome-icon.png': () => encodePng(1024, drawRows(1024, symbol(0.62, WHITE, true), 3)),
  // Android tints the small icon and reads its alpha only: white on transparent.
  'notification-icon.png': () => encodePng(96, drawRows(96, symbol(1, WHITE, true), 4)),
  'splash-icon.png': () => brandMarkPng(1024, 3),
};

const check = process.argv.includes('--check');
let stale = 0;
for (const [name, draw] of Object.entries(images)) {
  const file = path.join(assets, name);
  const png = draw();
  if (!check) {
    writeFileSync(file, png);
    continue;
  }
  let committed = null;
  try { committed = readFileSync(file); } catch { /* missing counts as stale */ }
  if (!committed || !committed.equals(png)) {
    stale++;
    process.stderr.write(`${path.relative(process.cwd(), file)} differs from its drawing: run node scripts/draw-app-images.mjs\n`);
  }
}
if (stale) process.exit(1);
if (check) process.stdout.write(`App images match their drawings (${Object.keys(images).length}).\n`);
