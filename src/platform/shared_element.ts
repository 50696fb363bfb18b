/**
 * Makes an element a shared element (a hero) under a tag: when its page
 * arrives it flies in from the element with the same tag on the page below,
 * and when its page leaves it flies back there. The flight runs alongside the
 * page's own transition and lasts as long.
 */
import { type RefObject, useLayoutEffect } from 'react';
import { FADE_TRANSITION_MS, PAGE_TRANSITION_MS } from './page_transitions';
import { prefersReducedMotion } from './reduced_motion';
import {
  counterpartBelow,
  FLIGHT_EASING,
  type Flight,
  type FlightOptions,
  flightOf,
  fly,
  registerSharedElement,
} from './shared_element_flight';

function flightOptions(page: HTMLElement): FlightOptions {
  const duration = page.dataset.route === 'fade' ? FADE_TRANSITION_MS : PAGE_TRANSITION_MS;
  return { durationMs: duration, easing: FLIGHT_EASING };
}

export function useSharedElement(tag: string, ref: RefObject<HTMLElement | null>, enabled = true): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || !element) return;
    const unregister = registerSharedElement(tag, element);
    const page = element.closest<HTMLElement>('.vt-page');
    if (!page) return unregister;

    let inbound: Flight | undefined;
    // Mounted with its page: the page is still arriving, and the one below is still laid out to measure.
    // With reduced motion nothing flies: the page's own short fade brings the picture in and out.
    if (page.dataset.phase === 'entering' && !prefersReducedMotion()) {
      const source = counterpartBelow(tag, element);
      if (source) inbound = fly(tag, source, element, flightOptions(page));
    }
    // The page stack marks a leaving page on its frame in the same commit that starts its transition.
    const observer = new MutationObserver(() => {
      if (page.dataset.phase !== 'exiting') return;
      observer.disconnect();
      if (prefersReducedMotion()) return;
      const destination = counterpartBelow(tag, element);
      if (destination) fly(tag, element, destination, flightOptions(page));
    });
    observer.observe(page, { attributes: true, attributeFilter: ['data-phase'] });

    return () => {
      observer.disconnect();
      unregister();
      // The flight back outlives the page (it lands on the page below); a flight in does not.
      if (inbound && flightOf(tag) === inbound) inbound.cancel();
    };
  }, [tag, ref, enabled]);
}
