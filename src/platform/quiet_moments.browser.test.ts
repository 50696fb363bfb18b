import { afterEach, describe, expect, it } from 'vitest';
import { isQuiet, nextMove, quietMoment } from './quiet_moments';

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

function pointer(type: 'pointerdown' | 'pointerup', pointerId = 1) {
  window.dispatchEvent(new PointerEvent(type, { pointerId, bubbles: true }));
}

describe('quiet moments', () => {
  const boxes: HTMLElement[] = [];
  const box = () => {
    const element = document.body.appendChild(document.createElement('div'));
    boxes.push(element);
    return element;
  };
  afterEach(() => {
    for (const element of boxes.splice(0)) element.remove();
    pointer('pointerup');
  });

  it('waits for a running animation to end, but not for one that loops forever', async () => {
    box().animate([{ opacity: 0 }, { opacity: 1 }], { duration: Number.POSITIVE_INFINITY, iterations: 1 });
    box().animate([{ transform: 'rotate(0)' }, { transform: 'rotate(1turn)' }], {
      duration: 1000,
      iterations: Infinity,
    });
    expect(isQuiet()).toBe(true);

    const sliding = box().animate([{ transform: 'none' }, { transform: 'translateX(10px)' }], { duration: 300 });
    let resolved = false;
    const moment = quietMoment(new AbortController().signal).then(() => {
      resolved = true;
    });
    await frames(3);
    expect(resolved).toBe(false);
    await sliding.finished;
    await moment;
    expect(sliding.playState).toBe('finished');
  });

  it('waits while a finger is down, and for a scroll to settle', async () => {
    await quietMoment(new AbortController().signal);
    pointer('pointerdown', 7);
    expect(isQuiet()).toBe(false);
    pointer('pointerup', 7);
    expect(isQuiet()).toBe(true);

    const scroller = box();
    scroller.style.cssText = 'height: 50px; overflow: auto';
    scroller.appendChild(document.createElement('div')).style.height = '500px';
    const scrolled = new Promise((resolve) => scroller.addEventListener('scroll', resolve, { once: true }));
    scroller.scrollTop = 100;
    await scrolled;
    const at = performance.now();
    expect(isQuiet(at)).toBe(false);
    expect(isQuiet(at + 1000)).toBe(true);
  });

  it('ends its waits with the signal', async () => {
    pointer('pointerdown');
    const reading = new AbortController();
    const moment = quietMoment(reading.signal);
    const move = nextMove(reading.signal);
    reading.abort();
    await expect(moment).rejects.toThrow();
    await expect(move).rejects.toThrow();
    await expect(quietMoment(reading.signal)).rejects.toThrow();
  });

  it('tells of the next move: a scroll or a finger lifted', async () => {
    const signal = new AbortController().signal;
    const lifted = nextMove(signal);
    pointer('pointerup');
    await lifted;
    const scrolled = nextMove(signal);
    document.dispatchEvent(new Event('scroll'));
    await scrolled;
  });
});
