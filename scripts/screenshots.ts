/**
 * Takes the gallery's seven screenshots of the app: builds it, serves the
 * build with its local figure host, and walks through the screens in a
 * headless phone-sized Chromium the way a reader would, saving each one to the
 * asset path the gallery shows it from.
 *
 *   npx tsx scripts/screenshots.ts
 *
 * A screen that cannot be reached (its control is missing, or its page does
 * not open) is captured as whatever the app shows at that point, with a
 * warning, so one broken screen does not cost the other pictures.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_HINT, findChromium } from './chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = join(ROOT, 'assets', 'images');

/** A phone in portrait; 1.5 device pixels per logical pixel keeps each file well under 400 KB. */
const VIEWPORT = { width: 412, height: 915 };
const DEVICE_SCALE = 1.5;
const SIZE_BUDGET_BYTES = 400 * 1024;
/** Build and first start of the preview server. */
const SERVER_START_MS = 180_000;
/** How long to look for a control before taking the screen as it is. */
const FIND_MS = 8_000;
/** Figures come from the loopback figure host; this is generous. */
const FIGURES_MS = 15_000;

/** The files, in gallery order. */
const SHOTS = {
  welcome: 'Screenshot_20220717-165624_1.png',
  homeLight: 'Screenshot_20220717-171105_1.png',
  homeDark: 'Screenshot_20220717-165539_1.png',
  moduleList: 'Screenshot_20220717-165526_1.png',
  chapter: 'Screenshot_20220717-171122_1.png',
  about: 'Screenshot_20220717-171007_1.png',
  gallery: 'Screenshot_20220717-165642_1.png',
} as const;

const warnings: string[] = [];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function startPreview(appPort: number, figurePort: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['scripts/preview.mjs', '--build'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(appPort), VITE_FIGURE_HOST: `http://127.0.0.1:${figurePort}` },
    stdio: ['ignore', 'inherit', 'inherit'],
    // Its own process group, so stopping it also stops what it started.
    detached: true,
  });
  const url = `http://127.0.0.1:${appPort}/`;
  const deadline = Date.now() + SERVER_START_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The preview server exited with code ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return child;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  stopPreview(child);
  throw new Error(`The preview server did not answer on ${url}`);
}

function stopPreview(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}

/** Waits until no page is coming or going, nothing animates, fonts and pictures are in. */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        !document.querySelector('.vt-splash-image') &&
        !document.querySelector('.vt-page[data-phase="entering"], .vt-page[data-phase="exiting"]') &&
        !document.querySelector('[data-animation-status="forward"]') &&
        document.fonts.status === 'loaded' &&
        [...document.images].every((image) => image.complete),
      undefined,
      { timeout: FIGURES_MS, polling: 100 },
    )
    .catch(() => warnings.push('the screen did not settle in time; captured as it was'));
  // One more frame for the last paint (elastic and bounce curves end on their final frame).
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function capture(page: Page, file: string): Promise<void> {
  await settle(page);
  const path = join(IMAGES, file);
  await page.screenshot({ path, type: 'png' });
  const size = statSync(path).size;
  console.log(`  ${file}  ${(size / 1024).toFixed(0)} KB`);
  if (size > SIZE_BUDGET_BYTES) warnings.push(`${file} is ${(size / 1024).toFixed(0)} KB, over the budget`);
}

/** Waits for a page that loads on demand to be on the stack (the tap only starts its loading). */
async function pageOpened(page: Page, selector: string): Promise<void> {
  await page
    .waitForSelector(selector, { timeout: FIND_MS })
    .catch(() => warnings.push(`${selector} did not open in time; captured as it was`));
}

/** Taps the control showing `text`; false (with a warning) when the screen has none. */
async function tapText(page: Page, text: string, why: string): Promise<boolean> {
  const target = page.getByText(text, { exact: true }).first();
  try {
    await target.waitFor({ state: 'visible', timeout: FIND_MS });
    await target.click();
    return true;
  } catch {
    warnings.push(`no "${text}" on screen (${why}); captured what was shown`);
    return false;
  }
}

async function depth(page: Page): Promise<number> {
  return page.locator('.vt-page').count();
}

/** The system back action, once the pushed page has gone. */
async function back(page: Page): Promise<void> {
  const before = await depth(page);
  if (before < 2) return;
  await page.evaluate(() => history.back());
  await page.waitForFunction((n) => document.querySelectorAll('.vt-page').length < n, before, { timeout: FIND_MS });
  await settle(page);
}

async function tapInfoButton(page: Page): Promise<boolean> {
  // The info button carries the circle-info glyph, whose drawing box is 512 × 512.
  const button = page.locator('[role="button"]:has(svg[viewBox="0 0 512 512"])').first();
  try {
    await button.waitFor({ state: 'visible', timeout: FIND_MS });
    await button.click();
    return true;
  } catch {
    warnings.push('no info button on screen (about page); captured what was shown');
    return false;
  }
}

async function openBladderChapter(page: Page): Promise<boolean> {
  // Bladder development is on the second tab.
  const tabs = page.getByRole('tab');
  try {
    await tabs.nth(1).waitFor({ state: 'visible', timeout: FIND_MS });
    await tabs.nth(1).click();
    await settle(page);
  } catch {
    warnings.push('no second tab on the module list');
  }
  if (!(await tapText(page, 'Bladder development', 'chapter page'))) return false;
  await settle(page);
  // Bring the first figure into view and wait for it to arrive from the figure host.
  const figure = page.locator('.vt-page:last-child img').first();
  try {
    await figure.waitFor({ state: 'attached', timeout: FIND_MS });
    await figure.evaluate((image) => image.scrollIntoView({ block: 'center' }));
    await page.waitForFunction(
      () => {
        const image = document.querySelector<HTMLImageElement>('.vt-page:last-child img');
        return !!image && image.complete && image.naturalWidth > 0;
      },
      undefined,
      { timeout: FIGURES_MS },
    );
  } catch {
    warnings.push('the chapter page showed no loaded figure');
  }
  return true;
}

async function walk(browser: Browser, baseURL: string): Promise<void> {
  const context = await browser.newContext({
    baseURL,
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'light',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.reload();

  await capture(page, SHOTS.welcome);

  const home = await tapText(page, 'Start learning', 'home screen');
  if (home) await tapText(page, 'Light mode', 'home screen, light');
  await capture(page, SHOTS.homeLight);

  if (home) await tapText(page, 'Dark mode', 'home screen, dark');
  await capture(page, SHOTS.homeDark);
  if (home) await tapText(page, 'Light mode', 'back to light');
  await settle(page);

  if (home && (await tapText(page, 'View embryology modules', 'module list'))) {
    await capture(page, SHOTS.moduleList);
    const chapter = await openBladderChapter(page);
    await capture(page, SHOTS.chapter);
    if (chapter) await back(page);
    await back(page);
  } else {
    await capture(page, SHOTS.moduleList);
    await capture(page, SHOTS.chapter);
  }

  const about = home && (await tapInfoButton(page));
  if (about) await pageOpened(page, '.vt-about');
  await capture(page, SHOTS.about);
  if (about) await back(page);

  if (home && (await tapText(page, 'View app screenshots', 'gallery'))) await pageOpened(page, '.vt-screenshots-page');
  await capture(page, SHOTS.gallery);
  await context.close();
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HINT);
  const [appPort, figurePort] = [await freePort(), await freePort()];
  console.log('Building and serving the app…');
  const server = await startPreview(appPort, figurePort);
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    console.log(`Saving screenshots to ${IMAGES}:`);
    await walk(browser, `http://127.0.0.1:${appPort}`);
  } finally {
    await browser?.close();
    stopPreview(server);
  }
  for (const warning of warnings) console.warn(`warning: ${warning}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
