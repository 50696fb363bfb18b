import { expect, test } from './fixtures';
import { settle, startLearning, swipe, topPage } from './helpers';

test('reads a chapter from the module list and comes back to the list as it was left', async ({ page }) => {
  await startLearning(page);
  await page.getByText('View embryology modules').click();
  await settle(page);
  const list = topPage(page);
  await expect(list.getByRole('tab')).toHaveCount(3);
  for (const tab of await list.getByRole('tab').all()) await expect(tab).toHaveText('View');
  await expect(list.locator('[data-animation-status="completed"]')).toHaveCount(36);

  await swipe(page, '.vt-tab-pages', -0.7);
  await expect(list.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
  const secondTab = list.locator('.vt-tab-page[data-tab-index="1"]');
  await secondTab.evaluate((el) => {
    el.scrollTop = 120;
  });
  await secondTab.getByText('Bladder development', { exact: true }).click();
  await settle(page);

  const chapter = topPage(page);
  await expect(chapter.locator('.vt-app-bar')).toContainText('Bladder Development');
  const figures = chapter.locator('[data-state]');
  await expect(figures).toHaveCount(3);
  for (const figure of await figures.all()) {
    await figure.scrollIntoViewIfNeeded();
    await expect(figure).toHaveAttribute('data-state', 'loaded');
  }

  await chapter.getByRole('button', { name: 'Back' }).click();
  await settle(page);
  await expect(page.locator('.vt-page')).toHaveCount(2);
  await expect(list.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
  expect(await secondTab.evaluate((el) => el.scrollTop)).toBe(120);
  // Nothing replays: every card is still at rest, just short of opaque.
  await expect(list.locator('[data-animation-status="completed"]')).toHaveCount(36);
  const opacity = await list
    .locator('[data-position="22"] [data-animated]')
    .evaluate((el) => getComputedStyle(el).opacity);
  expect(opacity).toBe('0.998');
});

test('shows the module titles exactly as written', async ({ page }) => {
  await startLearning(page);
  await page.getByText('View embryology modules').click();
  await settle(page);
  const labels = topPage(page).locator('.vt-module-card-title .vt-auto-size');
  // The tabs out of view are built just after the list opens.
  await expect(labels).toHaveCount(36);
  const titles = await labels.evaluateAll((els) => els.map((el) => el.textContent));
  expect(titles[3]).toBe('Brest development');
  expect(titles[12]).toBe('Peritoneum  development');
  expect(titles[14]).toBe('Forgut arteries development');
  expect(titles[27]).toBe('External genitalia development ');
});

test('system back on the home screen leaves the app, from "Start learning" and from "Keep learning"', async ({
  page,
}) => {
  await page.goto('about:blank');
  await startLearning(page);
  await page.getByRole('button', { name: 'About Velorin' }).click();
  await settle(page);
  await expect(topPage(page)).toContainText('About Velorin');
  await page.getByRole('button', { name: 'Keep learning' }).click();
  await settle(page);
  await expect(page.locator('.vt-page')).toHaveCount(1);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('after a reload on the module list, system back on the welcome screen leaves the app', async ({ page }) => {
  await page.goto('about:blank');
  await startLearning(page);
  await page.getByText('View embryology modules').click();
  await settle(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Start learning' })).toBeVisible();
  await expect(page.locator('.vt-page')).toHaveCount(1);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test.describe('on a short screen, where the home screen scrolls', () => {
  test.use({ viewport: { width: 412, height: 520 } });

  test('returns from the module list and the about page to the same home screen, without replaying it', async ({
    page,
  }) => {
    await startLearning(page);
    const home = topPage(page);
    await expect(home.locator('[data-animation-status="completed"]')).toHaveCount(4);
    await home.locator('.vt-home-body').evaluate((el) => {
      el.scrollTop = 60;
    });
    expect(await home.locator('.vt-home-body').evaluate((el) => el.scrollTop)).toBe(60);

    // Taps that do not scroll the page into view first, so its own scroll position is what is checked.
    await page.getByText('View embryology modules').dispatchEvent('click');
    await settle(page);
    await page.goBack();
    await settle(page);
    await page.getByRole('button', { name: 'About Velorin' }).dispatchEvent('click');
    await settle(page);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await settle(page);

    await expect(page.locator('.vt-page')).toHaveCount(1);
    await expect(home.locator('[data-animation-status="completed"]')).toHaveCount(4);
    expect(await home.locator('.vt-home-body').evaluate((el) => el.scrollTop)).toBe(60);
  });
});

test('"Dark mode" turns every page on the stack dark at once and stays dark after a reload', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await startLearning(page);
  const home = topPage(page);
  const homeId = await home.getAttribute('data-page-id');
  await page.getByRole('button', { name: 'Dark mode' }).click();
  await expect(home.locator('.vt-home')).toHaveCSS('background-color', 'rgb(16, 18, 19)');
  expect(await topPage(page).getAttribute('data-page-id')).toBe(homeId);
  await expect(home.locator('[data-animation-status="completed"]')).toHaveCount(4);

  await page.getByText('View embryology modules').click();
  await settle(page);
  await expect(topPage(page).locator('.vt-modules')).toHaveCSS('background-color', 'rgb(16, 18, 19)');

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-brightness', 'dark');
  await page.getByRole('button', { name: 'Start learning' }).click();
  await settle(page);
  await expect(topPage(page).locator('.vt-home')).toHaveCSS('background-color', 'rgb(16, 18, 19)');
  await page.getByRole('button', { name: 'Light mode' }).click();
  await expect(topPage(page).locator('.vt-home')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  // Light is now fixed: the device turning dark changes nothing.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(topPage(page).locator('.vt-home')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});

test('a change of mode reaches the pages hidden under the top one too', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await startLearning(page);
  await page.getByText('View embryology modules').click();
  await settle(page);
  await topPage(page).getByRole('tab').nth(2).click();
  await topPage(page).getByText('Nose development', { exact: true }).click();
  await settle(page);
  // The home screen's button, pressed while two pages cover it (as a test hook, not a reader's tap).
  await page.locator('.vt-home').getByRole('button', { name: 'Dark mode', includeHidden: true }).dispatchEvent('click');
  await expect(topPage(page).locator('.vt-app-bar')).toHaveCSS('background-color', 'rgb(26, 31, 36)');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await settle(page);
  await expect(topPage(page).locator('.vt-modules')).toHaveCSS('background-color', 'rgb(16, 18, 19)');
  await page.goBack();
  await settle(page);
  await expect(topPage(page).locator('.vt-home')).toHaveCSS('background-color', 'rgb(16, 18, 19)');
});

test('shows the home and about texts as written, and a launcher failure only reaches the log', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.addInitScript(() => {
    window.open = () => {
      throw new Error('blocked by the test');
    };
  });
  await startLearning(page);
  await expect(topPage(page)).toContainText(
    'Embryology provides a basis for understanding adult anatomy and an explanation of many of the congenital anomalies that are seen in clinical medicine. This app does justice to this fact.',
  );
  await page.getByRole('button', { name: 'About Velorin' }).click();
  await settle(page);
  const about = topPage(page);
  await expect(about).toContainText(
    'Velorin is a premium mobile version of one of our blogs content. This mobile version has been designed to make your learning fun and easy.',
  );
  await about.getByRole('link', { name: 'Visit blog' }).click();
  await expect
    .poll(() => errors.join('\n'))
    .toContain('Could not launch https://blog.velorin.app/: blocked by the test');
  await expect(page.locator('.vt-page')).toHaveCount(2);
  await expect(about.getByRole('link', { name: 'blog.velorin.app' })).toBeVisible();
});
