import { afterEach, describe, expect, it } from 'vitest';
import { cardsInView } from './cards_in_view';

/** Three tabs side by side, the second in view, each a column of cards 300 high. */
function list(shownTab: number): HTMLElement {
  const root = document.body.appendChild(document.createElement('div'));
  const width = document.documentElement.clientWidth;
  root.style.cssText = `position: fixed; top: 0; left: ${-shownTab * width}px; display: flex; width: ${3 * width}px`;
  for (let tab = 0; tab < 3; tab++) {
    const column = root.appendChild(document.createElement('div'));
    column.style.width = `${width}px`;
    for (let i = 1; i <= 4; i++) {
      const card = column.appendChild(document.createElement('div'));
      card.dataset.position = String(tab * 4 + i);
      card.style.height = '300px';
    }
  }
  return root;
}

describe('cards in view', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('names the cards of the tab in view, those on screen first', () => {
    const root = list(1);
    // Scrolled down by one card: the first card of the tab is above the screen, the last below it.
    root.style.top = '-300px';
    // On the 844-high screen: cards 6, 7 and 8, top to bottom; card 5 is above it.
    expect(cardsInView(root)).toEqual([6, 7, 8, 5]);
    // A tab out of view is inert: its cards are not looked at, wherever they stand.
    (root.children[1] as HTMLElement).inert = true;
    expect(cardsInView(root)).toEqual([]);
  });

  it('names nothing mid-swipe between tabs, or while the list is covered', () => {
    const root = list(1);
    root.style.left = `${-1.5 * document.documentElement.clientWidth}px`;
    expect(cardsInView(root)).toEqual([]);
    const covered = list(0);
    covered.inert = true;
    expect(cardsInView(covered)).toEqual([]);
    expect(cardsInView(null)).toEqual([]);
  });
});
