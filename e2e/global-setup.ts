import { findChromium } from './support/chromium';
import { buildWebIfStale } from '../scripts/build-web.mjs';

export default function setup(): void {
  try {
    findChromium();
  } catch (error) {
    // One line, no stack: the fix is an install, not a debugging session.
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(1);
  }
  buildWebIfStale({ quiet: true });
}
