/*
 * Drives the page stack, its React view and the browser's real history together, and checks the
 * resulting DOM, focus, painting and history state. A test mounts a fresh stack over the window's
 * history, pushes or replaces pages, and waits for the view to report the transition finished
 * before it looks at the result. Going back travels through the history and lands later, so those
 * results are polled for instead of read at once. The window's history outlives a stack: a test
 * that ends with pages open leaves marked entries, which the next stack rewinds when it connects.
 */
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page as browserPage, cdp } from 'vitest/browser';
import { emulateReducedMotion } from '../test/reduced_motion';
import { render } from '../test/render';
import { browserHistory, PageStack } from './page_stack';
import { type AppPageStack, PageStackView, usePageStack } from './page_stack_view';

let stack: AppPageStack | undefined;
afterEach(async () => {
  stack = undefined;
  // Covers a test that fails while reduced motion is switched on; without this the tests after it
  // would see fades where they expect movement.
  await emulateReducedMotion(false);
});

/** The transforms and opacities a page goes through, frame by frame, until the stack is at rest. */
async function sampleTransition(s: AppPageStack, frame: HTMLElement) {
  // A set folds equal frames together, so a page that never moves yields exactly one value,
  // 'none'.
  const transforms = new Set<string>();
  const opacities: number[] = [];
  // What the running animations change, read from their keyframes: a frame
  // sampled late on a busy machine may miss every step of a short fade.
  const animated = new Set<string>();
  // The condition is checked before the first sample: a caller must have seen the transition
  // start, or it gets empty lists back.
  while (s.transitioning) {
    const style = getComputedStyle(frame);
    transforms.add(style.transform);
    opacities.push(Number(style.opacity));
    // getKeyframes mixes timing fields with the CSS properties. Taking the four timing fields out
    // leaves pairs such as opacity and 0, stored as 'opacity: 0'.
    for (const animation of frame.getAnimations())
      for (const { offset, computedOffset, easing, composite, ...values } of (
        animation.effect as KeyframeEffect
      ).getKeyframes())
        for (const [property, value] of Object.entries(values)) animated.add(`${property}: ${value}`);
    // Gives the browser a frame between samples. Without this wait the loop would block the main
    // thread and the transition could never end.
    await new Promise((r) => requestAnimationFrame(r));
  }
  // Sorted so the direction of a fade does not matter: keyframes from 1 to 0 give the same list as
  // from 0 to 1.
  return { transforms: [...transforms], opacities, animated: [...animated].sort() };
}

/**
 * A page with two things to lose if it were rebuilt: its count and its scroll position. The 3000px
 * filler makes it scroll inside a 600px frame. Tests rely on the button order: the first raises
 * the count, the second goes back.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const pages = usePageStack();
  return (
    <div data-testid={name} style={{ overflow: 'auto', height: '100%' }} className="scroller">
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {name}:{count}
      </button>
      <button type="button" onClick={() => pages.pop()}>
        back from {name}
      </button>
      <div style={{ height: 3000 }} />
    </div>
  );
}

function mount(first: ReactNode = <Counter name="home" />) {
  stack = new PageStack<ReactNode>(first, browserHistory());
  const view = render(<PageStackView stack={stack} />, { width: 390, height: 600 });
  return { stack, host: view.host };
}

/**
 * Fits a push or replaceAll, which marks its page as entering before it returns. After
 * history.back() it could pass too early, since the pop starts once popstate arrives; those tests
 * poll the number of entries instead.
 */
const settled = (s: AppPageStack) => expect.poll(() => s.transitioning).toBe(false);
/**
 * Climbs from the page's content to the frame the view wraps around it. The result is null or
 * undefined when the page is gone, so absence is checked with toBeFalsy.
 */
const frameOf = (host: HTMLElement, name: string) =>
  host.querySelector(`[data-testid="${name}"]`)?.closest<HTMLElement>('.vt-page');

describe('page stack', () => {
  it('settles a push when its page is popped, by its back control or by the browser', async () => {
    const { stack, host } = mount();
    let closed = 0;
    void stack.push(<Counter name="list" />).then(() => closed++);
    await settled(stack);
    expect(stack.entries).toHaveLength(2);

    host.querySelector<HTMLButtonElement>('[data-testid="list"] button:nth-of-type(2)')?.click();
    await expect.poll(() => stack.entries.length).toBe(1);
    // The entry is dropped before the push's promise settles, and the callback runs in a later
    // microtask, so the count is polled.
    await expect.poll(() => closed).toBe(1);

    void stack.push(<Counter name="about" />).then(() => closed++);
    await settled(stack);
    history.back();
    await expect.poll(() => stack.entries.length).toBe(1);
    await expect.poll(() => closed).toBe(2);
    expect(frameOf(host, 'about')).toBeFalsy();
  });

  it('ignores a second push while the first is still arriving', async () => {
    const { stack } = mount();
    void stack.push(<Counter name="a" />);
    // Dropped whole: it adds no page and no history entry, which is why a single back below
    // returns to the root.
    void stack.push(<Counter name="b" />);
    await settled(stack);
    expect(stack.entries).toHaveLength(2);
    history.back();
    await expect.poll(() => stack.entries.length).toBe(1);
  });

  it('holds the one-at-a-time rule at the request for a page that loads first', async () => {
    const { stack } = mount();
    const first = stack.request();
    // Granted as well, because a request does not count as a change of the stack. Both hold the
    // same version until the first push raises it.
    const second = stack.request();
    void first?.push(<Counter name="a" />);
    // Asked for during the transition: refused at once.
    expect(stack.request()).toBeNull();
    await settled(stack);
    // Asked for before the first page came in: overtaken, so dropped.
    void second?.push(<Counter name="b" />);
    void second?.replaceAll(<Counter name="c" />);
    // No wait is needed here: an accepted push would already have set its page to entering.
    expect(stack.transitioning).toBe(false);
    expect(stack.entries).toHaveLength(2);

    // Asked for with two pages on the stack; the back that follows changes the version, so the
    // push of this request adds nothing.
    const later = stack.request();
    history.back();
    await expect.poll(() => stack.entries.length).toBe(1);
    void later?.push(<Counter name="d" />);
    expect(stack.entries).toHaveLength(1);
    // Nothing moved since it was asked for: made.
    void stack.request()?.push(<Counter name="e" />);
    expect(stack.entries).toHaveLength(2);
    await settled(stack);
    history.back();
    await expect.poll(() => stack.entries.length).toBe(1);
  });

  it('keeps a covered page mounted with its state and scroll position, inert while covered', async () => {
    const { stack, host } = mount();
    const home = host.querySelector<HTMLElement>('[data-testid="home"]');
    if (!home) throw new Error('home page missing');
    home.querySelector('button')?.click();
    home.scrollTop = 700;

    void stack.push(<Counter name="chapter" />);
    await settled(stack);
    const homeFrame = frameOf(host, 'home');
    expect(homeFrame?.inert).toBe(true);
    expect(homeFrame?.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(homeFrame as Element).display).not.toBe('none');
    // Not painted under the page that has arrived over it, yet laid out.
    expect(getComputedStyle(homeFrame as Element).visibility).toBe('hidden');
    // With display none the page would have no layout box and this height would be 0.
    expect(home.getBoundingClientRect().height).toBeGreaterThan(0);

    history.back();
    await expect.poll(() => stack.entries.length).toBe(1);
    expect(homeFrame?.inert).toBe(false);
    expect(getComputedStyle(homeFrame as Element).visibility).toBe('visible');
    expect(home.scrollTop).toBe(700);
    // A remounted page would start again at home:0.
    expect(home.querySelector('button')?.textContent).toBe('home:1');
  });

  it('leaves only the new page after replaceAll, with the history rewound to its root', async () => {
    const { stack, host } = mount();
    let removed = false;
    // The promise settles on removal of any kind, here by replaceAll and not by a pop.
    void stack.push(<Counter name="about" />).then(() => {
      removed = true;
    });
    await settled(stack);
    void stack.replaceAll(<Counter name="fresh" />);
    await settled(stack);
    expect(stack.entries).toHaveLength(1);
    expect(frameOf(host, 'fresh')).toBeTruthy();
    expect(frameOf(host, 'home')).toBeFalsy();
    expect(removed).toBe(true);
    // The arrival of the new page sends the history back by one, from depth 1 to 0. That move
    // lands after the transition has ended, hence the poll.
    await expect.poll(() => history.state?.velorinDepth).toBe(0);
  });

  it('never lets a raised part of a page below paint over the page above', async () => {
    const raised = (
      <div
        style={{ position: 'relative', zIndex: 5, height: 56, background: 'rgb(255, 0, 0)' }}
        data-testid="raised-bar"
      />
    );
    const { stack, host } = mount(raised);
    // A fade page is not opaque, so the page below stays painted. Under an opaque page the bar
    // would be hidden anyway and the test would prove nothing.
    void stack.pushFade(<div style={{ position: 'absolute', inset: 0, background: 'rgb(0, 0, 0)' }} />);
    await settled(stack);
    const bar = host.querySelector('[data-testid="raised-bar"]')?.getBoundingClientRect();
    if (!bar) throw new Error('bar missing');
    // What is painted, not what is hit: the covered page is inert, so hit tests would pass it by anyway.
    const shot = await browserPage.screenshot({ save: false });
    const image = new Image();
    image.src = `data:image/png;base64,${shot}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    // The screenshot may have more pixels than the layout: an image 780 wide for a 390 wide window
    // gives a scale of 2, so a point at x 20 is read at x 40.
    const scale = image.width / window.innerWidth;
    const [r, g, b] = context.getImageData((bar.left + 20) * scale, (bar.top + 20) * scale, 1, 1).data;
    // Black is the covering page; a bar painting through would give 255, 0, 0.
    expect([r, g, b]).toEqual([0, 0, 0]);
  });

  it('with reduced motion, pushes and pops with a short fade and no movement, and follows a change of the setting', async () => {
    await emulateReducedMotion(true);
    const { stack, host } = mount();
    void stack.push(<Counter name="list" />);
    await expect.poll(() => frameOf(host, 'list')).toBeTruthy();
    const list = frameOf(host, 'list') as HTMLElement;
    const pushed = await sampleTransition(stack, list);
    expect(pushed.transforms).toEqual(['none']);
    expect(pushed.animated).toEqual(['opacity: 0', 'opacity: 1']);
    expect([getComputedStyle(list).opacity, getComputedStyle(list).transform]).toEqual(['1', 'none']);

    stack.pop();
    // The pop goes through history.back(), so the page starts to leave later. Sampling before that
    // would find the stack at rest.
    await expect.poll(() => list.dataset.phase).toBe('exiting');
    const popped = await sampleTransition(stack, list);
    expect(popped.transforms).toEqual(['none']);
    expect(popped.animated).toEqual(['opacity: 0', 'opacity: 1']);
    expect(stack.entries).toHaveLength(1);

    // The setting is read at each transition: with it off again the page zooms in.
    await emulateReducedMotion(false);
    void stack.push(<Counter name="about" />);
    await expect.poll(() => frameOf(host, 'about')).toBeTruthy();
    const zoomed = await sampleTransition(stack, frameOf(host, 'about') as HTMLElement);
    // The identity matrix is left out because it shows a page in its final place, not one that
    // moves.
    expect(zoomed.transforms.some((t) => t.startsWith('matrix(') && t !== 'matrix(1, 0, 0, 1, 0, 0)')).toBe(true);
  });

  it('fades a non-opaque page in over the current one, which stays painted', async () => {
    const { stack, host } = mount();
    void stack.pushFade(<Counter name="viewer" />);
    await expect.poll(() => frameOf(host, 'viewer')).toBeTruthy();
    const opacities: number[] = [];
    const frame = frameOf(host, 'viewer') as HTMLElement;
    while (stack.transitioning) {
      opacities.push(Number(getComputedStyle(frame).opacity));
      await new Promise((r) => requestAnimationFrame(r));
    }
    // Values strictly between 0 and 1 tell a fade from a jump.
    expect(opacities.some((o) => o > 0 && o < 1)).toBe(true);
    expect(getComputedStyle(frameOf(host, 'home') as Element).visibility).toBe('visible');
  });
});

describe('page stack focus', () => {
  // Matches by prefix because the count follows the name: 'home:' finds both home:0 and home:1,
  // but not 'back from home'.
  const button = (host: HTMLElement, text: string) =>
    [...host.querySelectorAll('button')].find((b) => b.textContent?.startsWith(text)) as HTMLButtonElement;

  it('moves the focus into a page as it arrives and back to its opener, scrolled out of view, when it is popped', async () => {
    const { stack, host } = mount();
    const home = host.querySelector<HTMLElement>('[data-testid="home"]') as HTMLElement;
    const opener = button(host, 'home:');
    opener.focus();
    // Set after focus(), which scrolls its target into view by itself. At 700 the opener at the
    // top is out of sight, so a focus return that scrolled the page would show in the last check.
    home.scrollTop = 700;

    void stack.push(<Counter name="chapter" />);
    await expect.poll(() => frameOf(host, 'chapter')).toBeTruthy();
    const chapter = frameOf(host, 'chapter') as HTMLElement;
    // Taken while the transition runs, not after it.
    expect(chapter.dataset.phase).toBe('entering');
    expect(document.activeElement).toBe(chapter);
    await settled(stack);
    // Once the focus moves on, a tap on the page's empty parts cannot land it on the page again.
    button(host, 'chapter:').focus();
    expect(chapter.hasAttribute('tabindex')).toBe(false);

    button(host, 'back from chapter').click();
    await expect.poll(() => stack.entries.length).toBe(1);
    expect(document.activeElement).toBe(opener);
    expect(home.scrollTop).toBe(700);
  });

  it('gives the focus to the uncovered page when the opener is gone, and hands nothing back past a replace', async () => {
    function Vanishing() {
      const [shown, setShown] = useState(true);
      const pages = usePageStack();
      return shown ? (
        <button
          type="button"
          onClick={() => {
            void pages.push(<Counter name="over" />);
            // Takes the opener out of the document, so there is no button left to hand the focus
            // to when the page over it is popped.
            setShown(false);
          }}
        >
          open
        </button>
      ) : null;
    }
    const { stack, host } = mount(<Vanishing />);
    button(host, 'open').focus();
    button(host, 'open').click();
    await settled(stack);
    history.back();
    await expect.poll(() => stack.entries.length).toBe(1);
    expect(document.activeElement).toBe(host.querySelector('.vt-page'));

    void stack.push(<Counter name="about" />);
    await settled(stack);
    // Puts the focus inside a page that replaceAll is about to remove, so it must end on the new
    // page.
    button(host, 'about:').focus();
    void stack.replaceAll(<Counter name="fresh" />);
    await settled(stack);
    expect(document.activeElement).toBe(frameOf(host, 'fresh'));
  });

  it('lets a replaced page go, though its button opened the page that replaced it', async () => {
    const { stack, host } = mount(<Counter name="welcome" />);
    // Only a weak reference here: the test must not be what keeps the page.
    const gone = new WeakRef(frameOf(host, 'welcome') as HTMLElement);
    button(host, 'welcome:').focus();
    void stack.replaceAll(<Counter name="home" />);
    await settled(stack);
    expect(frameOf(host, 'welcome')).toBeFalsy();
    // Several passes: a first pass can leave garbage that only a finalizer frees.
    for (let i = 0; i < 3; i++) await cdp().send('HeapProfiler.collectGarbage');
    // A reference to the button alone would keep the whole frame alive through its parent nodes,
    // so this also catches a remembered opener that is never let go.
    expect(gone.deref()).toBeUndefined();
  });
});
