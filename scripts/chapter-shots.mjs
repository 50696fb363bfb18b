// `node scripts/chapter-shots.mjs <position> [...]`: opens each chapter the way a
// reader does, on a 360 px wide phone, in the running app (`npm start`, or
// ORIGIN=http://127.0.0.1:4173 for `npm run preview`), and saves its column one
// screen at a time to /tmp/chapter-shots/, so a figure can be judged at the size
// a phone shows it.
import { mkdirSync } from 'node:fs';
import { CARDS_PER_TAB, card, toChapter, toHome, toModuleList, toTab } from '../bench/app_driver.mjs';
import { launchBrowser, PHONE } from '../bench/browser.mjs';

const ORIGIN = process.env.ORIGIN ?? 'http://127.0.0.1:5173';
const OUT = '/tmp/chapter-shots';
/** A small phone: the narrowest screen the chapters are drawn for. */
const SMALL_PHONE = { ...PHONE, viewport: { width: 360, height: 780 }, screen: { width: 360, height: 780 } };

const positions = process.argv.slice(2).map(Number);
if (positions.length === 0 || positions.some((p) => !Number.isInteger(p) || p < 1 || p > 36)) {
  console.error('usage: node scripts/chapter-shots.mjs <position 1-36> [...]');
  process.exit(1);
}
mkdirSync(OUT, { recursive: true });
const browser = await launchBrowser();
try {
  for (const position of positions) {
    const context = await browser.newContext({ ...SMALL_PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const phone = { context, page, cdp: await context.newCDPSession(page) };
    await toHome(phone, ORIGIN);
    await toModuleList(phone);
    await toTab(phone, Math.floor((position - 1) / CARDS_PER_TAB));
    await card(page, position).scrollIntoViewIfNeeded();
    await toChapter(phone, position);
    const column = page.locator('.vt-page').last().locator('.vt-chapter-column');
    // Every figure either drawn or given up on before the pictures are taken.
    await page.waitForFunction(
      () => [...document.querySelectorAll('.vt-page:last-child img')].every((img) => img.complete),
      null,
      { timeout: 30_000 },
    );
    const { scrollHeight, clientHeight } = await column.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    let shot = 0;
    for (let top = 0; top < scrollHeight; top += clientHeight) {
      await column.evaluate((el, y) => {
        el.scrollTop = y;
      }, top);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const file = `${OUT}/${String(position).padStart(2, '0')}-${String(++shot).padStart(2, '0')}.png`;
      await page.screenshot({ path: file });
    }
    console.log(`chapter ${position}: ${shot} screen(s) in ${OUT}/${String(position).padStart(2, '0')}-*.png`);
    await context.close();
  }
} finally {
  await browser.close();
}
