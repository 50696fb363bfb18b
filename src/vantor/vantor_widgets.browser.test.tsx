/*
 * Drives the button in a real browser through its busy state, its failures and its label fitting.
 * Handlers are either promises the test settles itself or functions that end at once, which take
 * different paths through `press`. React draws state changes later than the click, so most checks
 * on the ring or label poll, while run counts can be read straight away.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { TextStyle } from '../platform/text_style';
import { render } from '../test/render';
import { type VTButtonOptions, VTButtonWidget } from './vantor_widgets';

/**
 * Overrides are spread last, so a test names only what it changes. The border colour 0 has zero
 * alpha and is invisible.
 */
const options = (overrides: Partial<VTButtonOptions> = {}): VTButtonOptions => ({
  textStyle: new TextStyle({ fontFamily: 'Poppins', fontSize: 16, fontWeight: 600, color: 0xffffffff }),
  height: 50,
  width: 170,
  color: 0xff4b39ef,
  borderSide: { color: 0, width: 1 },
  ...overrides,
});

/**
 * A promise settled from outside, which lets a test hold a button busy as long as it needs. The
 * executor runs synchronously, so both functions are set before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const buttonOf = (host: HTMLElement) => host.querySelector('button') as HTMLButtonElement;

describe('VTButtonWidget', () => {
  it('runs its handler once for two quick presses and stays busy until it completes', async () => {
    const pending = deferred();
    let runs = 0;
    const { host } = render(
      <VTButtonWidget
        text="Start learning"
        options={options()}
        onPressed={() => {
          runs++;
          return pending.promise;
        }}
      />,
    );
    const button = buttonOf(host);
    // Both clicks land before React draws again, so the `busy` ref, not the `loading` state, has
    // to turn the second away.
    button.click();
    button.click();
    expect(runs).toBe(1);
    await expect.poll(() => host.querySelector('[role="progressbar"]')).toBeTruthy();
    const ring = host.querySelector('[role="progressbar"]') as SVGElement;
    expect(ring.getBoundingClientRect()).toMatchObject({ width: 23, height: 23 });
    pending.resolve();
    // The label's return shows that `done` ran, which also cleared the guard; the next click
    // therefore counts as run 2.
    await expect.poll(() => button.textContent).toBe('Start learning');
    button.click();
    expect(runs).toBe(2);
  });

  it('shows its label again after a failing handler and can be pressed again', async () => {
    let runs = 0;
    const { host } = render(
      <VTButtonWidget
        text="Keep learning"
        options={options()}
        onPressed={async () => {
          // An async function turns its throw into a rejection, so this takes the rejection branch
          // of `then` in `press`, not its `catch` block.
          runs++;
          throw new Error('handler failed');
        }}
      />,
    );
    await userEvent.click(buttonOf(host));
    await expect.poll(() => buttonOf(host).dataset.loading).toBe('false');
    expect(buttonOf(host).textContent).toBe('Keep learning');
    await userEvent.click(buttonOf(host));
    await expect.poll(() => runs).toBe(2);
  });

  // Both handlers finish inside the click, so `setLoading(true)` and `setLoading(false)` fall in
  // one batch and React has no busy state to draw.
  it.each([
    ['returns', () => {}],
    [
      'throws',
      () => {
        throw new Error('handler failed');
      },
    ],
  ])(
    'keeps its label, never drawing the ring, when its handler %s at once, and can be pressed again',
    async (_, handler) => {
      let runs = 0;
      const { host } = render(
        <VTButtonWidget
          text="Dark mode"
          options={options()}
          onPressed={() => {
            runs++;
            handler();
          }}
        />,
      );
      // Kept to compare identity later: a label removed and drawn again would be a different node
      // with the same text.
      const label = host.querySelector('.vt-auto-size');
      const rings: Node[] = [];
      // The observer records a ring even if it is gone again by the time of the check, which a
      // query afterwards would miss.
      const watcher = new MutationObserver((records) => {
        for (const record of records) rings.push(...[...record.addedNodes].filter((node) => node.nodeName === 'svg'));
      });
      watcher.observe(host, { childList: true, subtree: true });
      buttonOf(host).click();
      // Waiting a frame gives React time to draw and the observer time to deliver; `disconnect`
      // discards records still queued.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      watcher.disconnect();
      expect(rings).toEqual([]);
      expect(host.querySelector('.vt-auto-size')).toBe(label);
      expect(buttonOf(host).dataset.loading).toBe('false');
      buttonOf(host).click();
      expect(runs).toBe(2);
    },
  );

  it('draws the busy ring white when the label style has no colour', async () => {
    const pending = deferred();
    const style = new TextStyle({ fontFamily: 'Poppins', fontSize: 16, fontWeight: 600 });
    const { host } = render(
      <VTButtonWidget text="Go" options={options({ textStyle: style })} onPressed={() => pending.promise} />,
    );
    buttonOf(host).click();
    await expect.poll(() => host.querySelector('circle')).toBeTruthy();
    expect(host.querySelector('circle')?.getAttribute('stroke')).toBe('#ffffff');
    pending.resolve();
  });

  it('shrinks a long label down to 12 px and then ends it in an ellipsis, on one line', async () => {
    // Fitting depends on measured text widths, so Poppins has to be loaded before the labels are
    // drawn.
    await document.fonts.load('600 16px Poppins');
    const { host } = render(
      <div>
        <VTButtonWidget text="Start learning now" options={options({ width: 170 })} onPressed={() => {}} />
        <VTButtonWidget
          text="Development of the lungs, pleura and the whole thoracic cavity"
          options={options({ width: 150 })}
          onPressed={() => {}}
        />
      </div>,
    );
    const [fits, clipped] = [...host.querySelectorAll<HTMLElement>('.vt-auto-size')] as [HTMLElement, HTMLElement];
    await expect.poll(() => Number(fits.dataset.fontSize)).toBeLessThan(16);
    expect(Number(fits.dataset.fontSize)).toBeGreaterThanOrEqual(12);
    expect(fits.dataset.clipped).toBe('');
    // The long label stops at the 12 px floor and is clipped there; the short one settles from 12
    // up to below 16 and is not.
    expect(clipped.dataset.fontSize).toBe('12');
    expect(clipped.dataset.clipped).toBe('true');
    expect(getComputedStyle(clipped).textOverflow).toBe('ellipsis');
    expect(clipped.getBoundingClientRect().height).toBeLessThan(30);
  });

  // `Infinity` is not finite, so the width becomes `100%` of the 333 px parent, while the height
  // stays a plain 40 px.
  it('spreads across its parent for an infinite width', () => {
    const { host } = render(
      <div style={{ width: 333 }}>
        <VTButtonWidget
          text="View app screenshots"
          options={options({ width: Infinity, height: 40 })}
          onPressed={() => {}}
        />
      </div>,
    );
    expect(buttonOf(host).getBoundingClientRect()).toMatchObject({ width: 333, height: 40 });
  });
});
