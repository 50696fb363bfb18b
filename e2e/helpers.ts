import { expect, type Page } from '@playwright/test';

/** From a fresh launch to the home screen, the way a reader gets there. */
export async function startLearning(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start learning' }).click();
  await expect(page.getByText('View embryology modules')).toBeVisible();
  await settle(page);
}

/** Waits until no page is coming or going, nor waiting for its code to load. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('.vt-page-stack[data-navigation="pending"]')).toHaveCount(0);
  await expect(page.locator('.vt-page:not([data-phase="shown"])')).toHaveCount(0);
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.vt-page').last();
}

/** A one-finger horizontal swipe across the element, through real touch events. */
export async function swipe(page: Page, selector: string, fraction: number): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`Nothing to swipe at ${selector}`);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width * (fraction < 0 ? 0.85 : 0.15);
  const x1 = x0 + box.width * fraction;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + ((x1 - x0) * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
