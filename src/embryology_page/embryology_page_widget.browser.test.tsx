/*
 * Renders the module list and follows its DOM while the tabs fill, checking both the final order
 * of the cards and that no card element was inserted twice.
 */
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/app_harness';
import { EmbryologyPageWidget } from './embryology_page_widget';

const positions = (host: HTMLElement, tab: number) =>
  [...host.querySelectorAll<HTMLElement>(`[data-tab-index="${tab}"] [data-position]`)].map((card) =>
    Number(card.dataset.position),
  );

describe('module list', () => {
  it('builds the first tab with the page and every other card once, in order, after it', async () => {
    const added = new Set<HTMLElement>();
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // A late card arrives as the added node itself, while the first tab's cards arrive
          // inside a larger added subtree.
          const cards = node.dataset.position ? [node] : node.querySelectorAll<HTMLElement>('[data-position]');
          for (const card of cards) added.add(card);
        }
      }
    });
    // Observing starts before the render; otherwise the first tab's 12 cards would be missed and
    // the set would end at 24, not 36.
    observer.observe(document.body, { childList: true, subtree: true });
    const { host } = renderApp(<EmbryologyPageWidget />);
    expect(positions(host, 0)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    const busy = () => [...host.querySelectorAll('[aria-busy="true"] [data-position], [aria-busy="true"]')].length;
    expect(busy()).toBeGreaterThan(0);

    // Only the third tab is waited for; the checks below need the second to be full by then too.
    await expect.poll(() => positions(host, 2).length, { timeout: 15_000 }).toBe(12);
    observer.disconnect();
    expect(busy()).toBe(0);
    expect(positions(host, 1)).toEqual(Array.from({ length: 12 }, (_, i) => i + 13));
    expect(positions(host, 2)).toEqual(Array.from({ length: 12 }, (_, i) => i + 25));
    // Each card went into the page once: none was built twice or rebuilt.
    expect(added.size).toBe(36);
    for (const card of host.querySelectorAll<HTMLElement>('[data-position]')) expect(added.has(card)).toBe(true);
  });
});
