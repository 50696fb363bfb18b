// The preferences store failing under the app: unavailable, refusing writes,
// or holding something unreadable under the theme mode's key. The app must
// start, follow the device, and still apply a chosen mode for the run.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startLearning, topPage } from './helpers';

const KEY = 'CapacitorStorage.__theme_mode__';
const LIGHT = 'rgb(255, 255, 255)';
const DARK = 'rgb(16, 18, 19)';

/** Uncaught errors and diagnostic lines of the page, from its first script on. */
function watchErrors(page: Page) {
  const uncaught: string[] = [];
  const logged: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
  return { uncaught, logged };
}

async function expectBackground(page: Page, color: string): Promise<void> {
  await expect(topPage(page).locator('.vt-home')).toHaveCSS('background-color', color);
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(color);
}

/** Starts on a light device, follows it to dark and back, then fixes dark with "Dark mode". */
async function expectToFollowTheDeviceThenTakeDarkMode(page: Page): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await startLearning(page);
  await expectBackground(page, LIGHT);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectBackground(page, DARK);
  await page.emulateMedia({ colorScheme: 'light' });
  await expectBackground(page, LIGHT);

  await page.getByRole('button', { name: 'Dark mode' }).click();
  await expectBackground(page, DARK);
  // Fixed for the run: the device turning light changes nothing now.
  await page.emulateMedia({ colorScheme: 'light' });
  await expectBackground(page, DARK);
  await expect(page.locator('.vt-page')).toHaveCount(1);
}

for (const [fault, breakStorage, diagnostic] of [
  [
    'storage that cannot be reached at all',
    () => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    },
    'The preferences store could not be opened',
  ],
  [
    'storage that throws on every write',
    () => {
      Storage.prototype.setItem = () => {
        throw new Error('writes are broken');
      };
    },
    'Could not save the theme mode: Error: writes are broken',
  ],
  [
    'storage that is full',
    () => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
    'Could not save the theme mode: QuotaExceededError: The quota has been exceeded.',
  ],
] as const) {
  test(`with ${fault}, the app starts, follows the device, and "Dark mode" holds for the run`, async ({ page }) => {
    const errors = watchErrors(page);
    await page.addInitScript(breakStorage);
    await expectToFollowTheDeviceThenTakeDarkMode(page);
    await expect.poll(() => errors.logged.filter((line) => line.startsWith(diagnostic))).toHaveLength(1);
    expect(errors.uncaught).toEqual([]);

    // Nothing was kept, so the next start follows the device again.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-brightness', 'light');
    await startLearning(page);
    await expectBackground(page, LIGHT);
    expect(errors.uncaught).toEqual([]);
  });
}

// What another version, another app on the origin, or a hand in the developer tools might leave there.
for (const saved of ['1', 'TRUE', ' true', '', 'null', '{"value":true}']) {
  test(`with ${JSON.stringify(saved)} saved as the mode, the app follows the device and a choice replaces it`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [KEY, saved] as const);
    await expectToFollowTheDeviceThenTakeDarkMode(page);
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), KEY)).toBe('true');
    expect(errors.uncaught).toEqual([]);
    expect(errors.logged).toEqual([]);
  });
}
