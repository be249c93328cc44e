// The brand mark's shapes and a small PNG encoder: every app image (the mark itself, the launcher
// icons, the notification icon and the splash) is drawn from these, so they stay in step.
import { deflateSync } from 'node:zlib';

export const GREEN = [0x00, 0xd2, 0x6a];
export const YELLOW = [0xff, 0xb8, 0x00];
export const WHITE = [0xff, 0xff, 0xff];

function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * Which part of the mark covers the point (u, v) of the unit square: 'dot', 'check', 'square' or null
 * (outside the rounded square).
 */
export function markPart(u, v) {
  const r = 0.2, m = 0.03;
  const qx = Math.max(Math.abs(u - 0.5) - (0.5 - m - r), 0);
  const qy = Math.max(Math.abs(v - 0.5) - (0.5 - m - r), 0);
  if (Math.hypot(qx, qy) > r) return null;
  if (Math.hypot(u - 0.76, v - 0.24) < 0.07) return 'dot';
  const check = Math.min(segmentDistance(u, v, 0.26, 0.53, 0.43, 0.70), segmentDistance(u, v, 0.43, 0.70, 0.74, 0.36));
  return check < 0.055 ? 'check' : 'square';
}

/**
 * RGBA rows of a size×size image. `paint(u, v)` gives [r, g, b, a] or null (transparent) for a point of the
 * unit square; with `samples` > 1 each pixel averages samples² points, which smooths the edges of small icons.
 */
export function drawRows(size, paint, samples = 1) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      if (samples === 1) {
        const c = paint((x + 0.5) / size, (y + 0.5) / size);
        if (c) row.set(c, 1 + x * 4);
        continue;
      }
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = paint((x + (sx + 0.5) / samples) / size, (y + (sy + 0.5) / samples) / size);
          if (!c) continue;
          // Colours are weighted by their coverage so edges don't darken towards transparent black.
          r += c[0] * c[3]; g += c[1] * c[3]; b += c[2] * c[3]; a += c[3];
        }
      }
      if (a > 0) row.set([Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / (samples * samples))], 1 + x * 4);
    }
    rows.push(row);
  }
  return rows;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGBA PNG from rows made by `drawRows` (each row starts with its filter byte, 0). */
export function encodePng(size, rows) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
