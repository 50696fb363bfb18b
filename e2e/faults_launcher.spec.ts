// The URL launcher failing under the about page's two links. The web launcher
// opens without an opener, so a refusal (window.open answering null) looks
// exactly like success and stays silent; a throw reaches the log, once per press.
import { expect, test } from './fixtures';
import { settle, startLearning, topPage } from './helpers';

const BLOG = 'https://blog.velorin.app/';

for (const [fault, breakLauncher, linesPerPress] of [
  [
    'refuses to open the blog',
    () => {
      window.open = () => null;
    },
    0,
  ],
  [
    'throws',
    () => {
      window.open = () => {
        throw new DOMException('Opening windows is blocked here.', 'NotAllowedError');
      };
    },
    1,
  ],
] as const) {
  test(`when the launcher ${fault}, the about page stays open and unchanged`, async ({ page, context }) => {
    const logged: string[] = [];
    const uncaught: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text());
    });
    page.on('pageerror', (error) => uncaught.push(error.message));
    await page.addInitScript(breakLauncher);
    await startLearning(page);
    await page.getByRole('button', { name: 'About Velorin' }).click();
    await expect(page.locator('.vt-page')).toHaveCount(2);
    await settle(page);
    const about = topPage(page);
    await expect(about.locator('[data-animation-status="completed"]')).toHaveCount(1);
    const before = { text: await about.innerText(), address: page.url() };

    const presses = [
      about.getByRole('link', { name: 'blog.velorin.app' }),
      about.getByRole('link', { name: 'Visit blog' }),
      about.getByRole('link', { name: 'Visit blog' }),
    ];
    for (const [index, link] of presses.entries()) {
      await link.click();
      // Each press has been handled once the page has run a task after it.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
      await expect
        .poll(() => logged.filter((line) => line.startsWith(`Error: Could not launch ${BLOG}: `)).length)
        .toBe(linesPerPress * (index + 1));
    }
    expect(logged).toHaveLength(linesPerPress * presses.length);
    expect(uncaught).toEqual([]);

    await expect(page.locator('.vt-page')).toHaveCount(2);
    await settle(page);
    expect(await topPage(page).innerText()).toBe(before.text);
    expect(page.url()).toBe(before.address);
    expect(context.pages()).toHaveLength(1);
    // Still working: the back control returns to the home screen.
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await settle(page);
    await expect(page.locator('.vt-page')).toHaveCount(1);
  });
}
