/**
 * The chapters the reader can tap next on the module list: the cards of the
 * tab in view, those on screen first, top to bottom. Nothing while the list
 * is covered by another page, or mid-swipe between tabs.
 */
export function cardsInView(list: HTMLElement | null): number[] {
  if (!list || list.closest('[inert]')) return [];
  const width = document.documentElement.clientWidth;
  const height = document.documentElement.clientHeight;
  const cards: { position: number; top: number; onScreen: boolean }[] = [];
  // The tabs out of view are inert, and their cards skip layout: measuring one would lay it out.
  for (const card of list.querySelectorAll<HTMLElement>('[data-position]:not([inert] *)')) {
    const box = card.getBoundingClientRect();
    // Half a pixel either way: a tab at rest may sit at a fractional scroll offset.
    if (box.width === 0 || box.left < -0.5 || box.right > width + 0.5) continue;
    cards.push({ position: Number(card.dataset.position), top: box.top, onScreen: box.bottom > 0 && box.top < height });
  }
  return cards.sort((a, b) => Number(b.onScreen) - Number(a.onScreen) || a.top - b.top).map(({ position }) => position);
}
