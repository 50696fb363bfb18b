import { expect, FIGURE_HOST, test } from './fixtures';

const SPLASH = '.vt-splash-image';

test('shows the splash picture for one second, then the welcome screen in its place', async ({ page }) => {
  // Under the production Content-Security-Policy nothing may be refused, and nothing may fail.
  const problems: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    // The test run itself blocks the service worker.
    if (text.includes('blocked by Playwright')) return;
    if (message.type() === 'error' || message.type() === 'warning') problems.push(text);
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto('/');
  await expect(page.locator(SPLASH)).toBeVisible();
  // The picture is there from the first paint; the root takes it over and holds it for a second.
  const replacedAt = await page.evaluate(async (selector) => {
    while (document.querySelector(selector)) await new Promise((r) => requestAnimationFrame(r));
    return performance.now();
  }, SPLASH);
  // Counted from the root's insertion, which comes after the page and its code have loaded.
  expect(replacedAt).toBeGreaterThanOrEqual(1000);
  expect(replacedAt).toBeLessThan(4000);
  await expect(page.locator('.vt-page')).toHaveCount(1);
  expect(await page.evaluate(() => history.state?.velorinDepth)).toBe(0);
  await expect(page).toHaveTitle('Velorin');
  await expect(page.getByRole('button', { name: 'Start learning' })).toBeVisible();
  expect(problems).toEqual([]);
});

test('the main script asks to be compiled whole while it loads, on its very first line', async ({ page }) => {
  // The browser honours the hint only as the file's first line, and the build adds lines of its own on top.
  await page.goto('/');
  const address = await page.locator('script[type="module"][src]').getAttribute('src');
  const script = await page.request.get(new URL(address ?? '', page.url()).href);
  expect((await script.text()).split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
});

test('comes up dark after dark was saved, whatever the device appearance', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.__theme_mode__', 'true'));
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-brightness', 'dark');
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor))
    .toBe('rgb(16, 18, 19)');
});

test('follows the device appearance while nothing is saved, and a corrupted value', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.__theme_mode__', 'not-a-boolean'));
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-brightness', 'dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).toHaveAttribute('data-brightness', 'light');
});

test('is locked down by its policy: the app and the figure host only, nothing inline but what it names', async ({
  page,
}) => {
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const directives = new Map(
    (policy ?? '').split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
  const sources = (name: string) => (directives.get(name) ?? []).filter((value) => !value.startsWith("'sha256-"));
  expect(sources('default-src')).toEqual(["'self'"]);
  expect(sources('script-src')).toEqual(["'self'"]);
  expect(sources('style-src')).toEqual(["'self'"]);
  expect(sources('font-src')).toEqual(["'self'"]);
  expect(sources('img-src')).toEqual(["'self'", 'blob:', FIGURE_HOST]);
  expect(sources('connect-src')).toEqual(["'self'", FIGURE_HOST]);
  for (const name of ['object-src', 'base-uri', 'form-action']) expect(sources(name)).toEqual(["'none'"]);
  expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|unsafe-hashes/);
});
