/*
 * Browser tests that run page-load animation entries on real frames and check them against the
 * element's computed style. A test passes entries to `started`, which creates their controllers
 * and sets their timers, then draws them in a `Box`. It then samples the wrapper with `sampleRun`
 * or compares it with the controller on each running frame. The motion mode is fixed when an entry
 * starts, so the reduced-motion setting has to be in place before that call. Owners collect in a
 * shared list that is emptied after each test.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TickerOwner } from '../platform/animation_controller';
import { bounceOut, easeInOut, elasticOut } from '../platform/curves';
import { emulateReducedMotion } from '../test/reduced_motion';
import { render } from '../test/render';
import { animated } from './vantor_animated';
import {
  AnimationInfo,
  AnimationState,
  MAX_OPACITY,
  REDUCED_FADE_MS,
  riseAndFadeIn,
  startPageLoadAnimations,
} from './vantor_animations';

const owners: TickerOwner[] = [];
afterEach(async () => {
  for (const owner of owners.splice(0)) owner.stop();
  // Left on, the emulated setting would turn the next test's entries into fades; resetting it here
  // also covers a test that failed before its own reset.
  await emulateReducedMotion(false);
});

/**
 * Returns the same objects it starts, so a caller can build an entry inline and keep hold of it.
 * The motion mode is read from the setting at this call.
 */
function started(...entries: AnimationInfo[]): AnimationInfo[] {
  const owner = new TickerOwner();
  owners.push(owner);
  startPageLoadAnimations(entries, owner);
  return entries;
}

function Box({ entry, label }: { entry: AnimationInfo; label: string }) {
  return <>{animated(<div style={{ height: 40 }}>{label}</div>, [entry])}</>;
}

const wrapperOf = (host: HTMLElement) => host.querySelector<HTMLElement>('[data-animated]') as HTMLElement;

interface Sample {
  readonly opacity: number;
  readonly y: number;
  readonly transform: string;
}

/** Samples the wrapper on every frame until its run completes. */
async function sampleRun(wrapper: HTMLElement): Promise<Sample[]> {
  const samples: Sample[] = [];
  // Nothing is awaited between taking a sample and this check, so the last sample of a run shows
  // the completed state. A run already complete on entry gives an empty list.
  while (wrapper.dataset.animationStatus !== 'completed') {
    await new Promise((r) => requestAnimationFrame(r));
    if (wrapper.dataset.animationStatus === 'dismissed') continue;
    const { transform, opacity } = getComputedStyle(wrapper);
    // `m42` is the vertical translation; a transform of `none` parses as the identity and gives 0,
    // which is why the raw text is kept too.
    samples.push({ opacity: Number(opacity), y: new DOMMatrix(transform).m42, transform });
  }
  return samples;
}

let rebuild: () => void = () => {};

function RebuildingPage({ entry }: { entry: AnimationInfo }) {
  const [n, setN] = useState(0);
  rebuild = () => setN((x) => x + 1);
  return <Box entry={entry} label={`rebuild ${n}`} />;
}

describe('page-load animations', () => {
  it.each([
    [false, '1'],
    [true, '0'],
  ])('before its timer fires, hideBeforeStart %s draws the element at opacity %s, in place', (hide, opacity) => {
    const [entry] = started(riseAndFadeIn(easeInOut, 80, hide)) as [AnimationInfo];
    const { host } = render(<Box entry={entry} label="card" />);
    const wrapper = wrapperOf(host);
    // No `await` stands between starting and these checks, so even a zero-delay timer has had no
    // chance to fire.
    expect(wrapper.dataset.animationStatus).toBe('dismissed');
    expect(getComputedStyle(wrapper).opacity).toBe(opacity);
    expect(getComputedStyle(wrapper).transform).toBe('none');
    expect(wrapper.getBoundingClientRect().height).toBe(40);
  });

  it('rises from its start offset and rests at the end offset at opacity 0.998', async () => {
    const [entry] = started(riseAndFadeIn(easeInOut, 80, false)) as [AnimationInfo];
    const { host } = render(<Box entry={entry} label="card" />);
    const samples = await sampleRun(wrapperOf(host));
    const first = samples[0];
    // The offset is 80 * (1 - v), so above 60 means v is still below 0.25: v = 0.05 gives 76 px at
    // opacity 0.05.
    expect(first?.y).toBeGreaterThan(60);
    expect(first?.opacity).toBeLessThan(0.3);
    const last = samples.at(-1);
    expect(last?.y).toBe(0);
    expect(last?.opacity).toBeCloseTo(MAX_OPACITY, 5);
  });

  it('overshoots with elastic-out while the opacity never passes 0.998', async () => {
    const [entry] = started(riseAndFadeIn(elasticOut, 80, true)) as [AnimationInfo];
    const { host } = render(<Box entry={entry} label="title" />);
    const samples = await sampleRun(wrapperOf(host));
    // Overshoot takes v past 1 and the offset below zero: v = 1.1 gives 80 * (1 - 1.1) = -8 px,
    // while the opacity is cut to 0.998.
    expect(Math.min(...samples.map((s) => s.y))).toBeLessThan(-1);
    expect(Math.max(...samples.map((s) => s.opacity))).toBeLessThanOrEqual(MAX_OPACITY);
    expect(samples.at(-1)?.y).toBe(0);
  });

  it.each([
    ['ease-in-out', easeInOut, false],
    ['bounce-out', bounceOut, true],
    ['elastic-out', elasticOut, true],
  ])('draws %s itself on every frame, with no script writing the frames', async (_, curve, hide) => {
    const [entry] = started(riseAndFadeIn(curve, 80, hide)) as [AnimationInfo];
    const { host } = render(<Box entry={entry} label="card" />);
    const wrapper = wrapperOf(host);
    const controller = entry.curvedAnimation.parent;
    let frames = 0;
    let inline: string | undefined;
    while (controller.status !== 'completed') {
      await new Promise((r) => requestAnimationFrame(r));
      // Before the run the element stands in place, not 80 px down, so it would not fit the
      // formula below.
      if (controller.status !== 'forward') continue;
      // The controller's clock and the element's animations read the same frame's time.
      const v = curve(controller.value);
      const { transform, opacity } = getComputedStyle(wrapper);
      expect(Math.abs(new DOMMatrix(transform).m42 - 80 * (1 - v))).toBeLessThan(0.4);
      // The curve's value is clamped as in `opacityAt`: v = 1.1 expects 0.998, a negative v
      // expects 0.
      expect(Math.abs(Number(opacity) - Math.min(MAX_OPACITY, Math.max(0, v)))).toBeLessThan(0.005);
      // One animation for the transform and one for the opacity, as `motionTracks` gives for an
      // entry that moves and fades.
      expect(wrapper.getAnimations().length).toBe(2);
      inline ??= wrapper.style.cssText;
      expect(wrapper.style.cssText).toBe(inline);
      frames++;
    }
    // Without this, a run whose frames were all skipped would pass with nothing compared.
    expect(frames).toBeGreaterThan(5);
  });

  it('an element drawn part way through a run joins it where it stands', async () => {
    const [entry] = started(riseAndFadeIn(bounceOut, 80, true)) as [AnimationInfo];
    const { host, rerender } = render(<Box entry={entry} label="first" />);
    await expect.poll(() => entry.curvedAnimation.parent.value, { timeout: 2000 }).toBeGreaterThan(0.2);
    rerender(
      <>
        <Box entry={entry} label="first" />
        <Box entry={entry} label="later" />
      </>,
    );
    const [early, late] = host.querySelectorAll<HTMLElement>('[data-animated]') as unknown as [
      HTMLElement,
      HTMLElement,
    ];
    await new Promise((r) => requestAnimationFrame(r));
    // Equal start times keep the two elements level for the rest of the run, not just on the frame
    // whose styles are compared below.
    expect(late.getAnimations().map((a) => a.startTime)).toEqual(early.getAnimations().map((a) => a.startTime));
    expect(getComputedStyle(late).transform).toBe(getComputedStyle(early).transform);
    expect(getComputedStyle(late).opacity).toBe(getComputedStyle(early).opacity);
  });

  it('does not restart when its page rebuilds', async () => {
    const [entry] = started(riseAndFadeIn(easeInOut, 40, false)) as [AnimationInfo];
    const { host } = render(<RebuildingPage entry={entry} />);
    await sampleRun(wrapperOf(host));
    rebuild();
    await expect.poll(() => host.textContent).toBe('rebuild 1');
    await new Promise((r) => requestAnimationFrame(r));
    expect(wrapperOf(host).dataset.animationStatus).toBe('completed');
    expect(getComputedStyle(wrapperOf(host)).opacity).toBe(String(MAX_OPACITY));
  });

  it.each([
    ['ease-in-out', easeInOut, false],
    ['bounce-out', bounceOut, true],
    ['elastic-out', elasticOut, true],
  ])('with reduced motion, a %s rise becomes a short steady fade to the same end state', async (_, curve, hide) => {
    // Started before the setting changes, so this entry keeps its full movement and serves as the
    // reference for the end state.
    const [full] = started(riseAndFadeIn(curve, 80, hide)) as [AnimationInfo];
    await emulateReducedMotion(true);
    const [reduced] = started(riseAndFadeIn(curve, 80, hide)) as [AnimationInfo];
    const { host } = render(
      <>
        <Box entry={full} label="full" />
        <Box entry={reduced} label="reduced" />
      </>,
    );
    const [fullWrapper, reducedWrapper] = host.querySelectorAll<HTMLElement>('[data-animated]') as unknown as [
      HTMLElement,
      HTMLElement,
    ];
    expect(reducedWrapper.dataset.motion).toBe('fade');
    expect(reduced.curvedAnimation.parent.durationMs).toBe(REDUCED_FADE_MS);
    expect(getComputedStyle(reducedWrapper).opacity).toBe(hide ? '0' : '1');

    // The runs overlap, so they are sampled together: after waiting out the 600 ms run, the 180 ms
    // fade would be over and its list empty. The full run's samples are dropped; it only has to
    // finish before the end states are compared.
    const [samples] = await Promise.all([sampleRun(reducedWrapper), sampleRun(fullWrapper)]);
    expect(samples.every((s) => s.transform === 'none')).toBe(true);
    // A steady fade: the opacity never falls back, as a bouncing curve would make it.
    expect(samples.every((s, i) => i === 0 || s.opacity >= (samples[i - 1]?.opacity ?? 0))).toBe(true);
    // `every` also holds on an empty list, so this check proves that the fade was seen part way.
    expect(samples.some((s) => s.opacity > 0 && s.opacity < MAX_OPACITY)).toBe(true);
    // The full run rests on a zero translation, the fade on none: both in place.
    const rest = (wrapper: HTMLElement) => {
      const { opacity, transform } = getComputedStyle(wrapper);
      return { opacity, inPlace: transform === 'none' || new DOMMatrix(transform).isIdentity };
    };
    expect(getComputedStyle(reducedWrapper).transform).toBe('none');
    expect(rest(reducedWrapper)).toEqual({ opacity: String(MAX_OPACITY), inPlace: true });
    expect(rest(fullWrapper)).toEqual(rest(reducedWrapper));

    // The setting is read as a page starts: with it off again, the next page rises.
    await emulateReducedMotion(false);
    const [again] = started(riseAndFadeIn(curve, 80, hide)) as [AnimationInfo];
    expect(again.motion).toBe('full');
  });

  it('adds no transform for an entry that neither moves nor scales', async () => {
    // Both offsets are zero and both scales 1, so `placeOf` gives no transform and the opacity
    // track is the only one.
    const fadeOnly = new AnimationInfo(
      easeInOut,
      'onPageLoad',
      100,
      0,
      false,
      new AnimationState({ dx: 0, dy: 0 }, 0, 1),
      new AnimationState({ dx: 0, dy: 0 }, 1, 1),
    );
    started(fadeOnly);
    const { host } = render(<Box entry={fadeOnly} label="fade" />);
    const samples = await sampleRun(wrapperOf(host));
    expect(wrapperOf(host).style.transform).toBe('');
    expect(samples.every((s) => s.y === 0)).toBe(true);
  });
});
