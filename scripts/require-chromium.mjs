// Fails at once, with the way to install it, when no Chromium can be found.
import { CHROMIUM_HINT, findChromium } from './chromium.mjs';

if (!findChromium()) {
  const set = process.env.CHROMIUM_PATH ? ` (CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not executable)` : '';
  console.error(`No Chromium found${set}.\n${CHROMIUM_HINT}`);
  process.exit(1);
}
