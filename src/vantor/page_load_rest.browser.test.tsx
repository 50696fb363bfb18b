// Where each screen's page-load animations leave their elements: whatever runs
// the motion, a finished entry rests at opacity 0.998 on its own layout place,
// with nothing left running on it, and the reduced-motion fade ends the same.
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmbryologyPageWidget } from '../embryology_page/embryology_page_widget';
import { InfoPageWidget } from '../info_page/info_page_widget';
import { OnboardingScreenWidget } from '../onboarding_screen/onboarding_screen_widget';
import { renderApp } from '../test/app_harness';
import { emulateReducedMotion } from '../test/reduced_motion';
import { VelorinSubjectsWidget } from '../velorin_subjects/velorin_subjects_widget';

afterEach(() => emulateReducedMotion(false));

interface Rest {
  readonly opacity: string;
  readonly transform: string;
  /** How far the drawn box sits from the box layout gives it, in CSS pixels. */
  readonly offPlace: number;
  readonly running: number;
}

function restOf(element: HTMLElement): Rest {
  const { opacity, transform } = getComputedStyle(element);
  const drawn = element.getBoundingClientRect();
  // The layout box: the same element with its paint-time transform taken off for a moment.
  const inline = element.style.transform;
  element.style.transform = 'none';
  const laid = element.getBoundingClientRect();
  element.style.transform = inline;
  const offPlace = Math.max(
    Math.abs(drawn.left - laid.left),
    Math.abs(drawn.top - laid.top),
    Math.abs(drawn.width - laid.width),
    Math.abs(drawn.height - laid.height),
  );
  return { opacity, transform, offPlace, running: element.getAnimations().length };
}

const SCREENS: readonly [string, () => ReactNode, number][] = [
  ['welcome screen', () => <OnboardingScreenWidget />, 3],
  ['home screen', () => <VelorinSubjectsWidget />, 4],
  ['module list', () => <EmbryologyPageWidget />, 36],
  ['about page', () => <InfoPageWidget />, 1],
];

describe('page-load animations at rest', () => {
  it.each(
    SCREENS.flatMap(([name, page, count]) => [
      { name, page, count, reduce: false, transform: 'matrix(1, 0, 0, 1, 0, 0)' },
      { name, page, count, reduce: true, transform: 'none' },
    ]),
  )(
    '$name: every element rests at 0.998 in its place (reduced motion: $reduce)',
    async ({ page, count, reduce, transform }) => {
      await emulateReducedMotion(reduce);
      const { host } = renderApp(page());
      const wrappers = () => [...host.querySelectorAll<HTMLElement>('.vt-page [data-animated]')];
      await expect
        .poll(() => wrappers().map((element) => element.dataset.animationStatus), { timeout: 15_000 })
        .toEqual(Array(count).fill('completed'));
      const rests = wrappers().map(restOf);
      expect(new Set(rests.map((rest) => JSON.stringify(rest)))).toEqual(
        new Set([JSON.stringify({ opacity: '0.998', transform, offPlace: 0, running: 0 })]),
      );
    },
  );
});
