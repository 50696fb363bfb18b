// The end-to-end suite's `test`: every test fails when the page breaks the
// Content-Security-Policy or asks anything of a host other than the app and
// the figure host. Specs import `test` and `expect` from here.
import { test as base, expect } from '@playwright/test';

export const APP_ORIGIN = `http://127.0.0.1:${Number(process.env.E2E_PORT || 4193)}`;
export const FIGURE_HOST = `http://127.0.0.1:${Number(process.env.E2E_PORT || 4193) - 2}`;

declare global {
  interface Window {
    __reportPolicyViolation?: (text: string) => void;
  }
}

/** The origins the app may reach; anything else over the network is a fault. */
function isAllowed(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return true;
  return url.origin === APP_ORIGIN || url.origin === FIGURE_HOST;
}

type Guard = {
  policyViolations: string[];
  foreignRequests: string[];
  /**
   * For a test where the policy must refuse something: declares the violation it expects (which must
   * then occur) and the address the browser tried but never reached (a request that failed unanswered).
   */
  expectRefusal(refusal: { violation: RegExp; request: RegExp }): void;
};

export const test = base.extend<{ guard: Guard }>({
  guard: [
    async ({ page }, use) => {
      const refusals: { violation: RegExp; request: RegExp }[] = [];
      const refused = new Set<string>();
      const guard: Guard = {
        policyViolations: [],
        foreignRequests: [],
        expectRefusal: (refusal) => void refusals.push(refusal),
      };
      await page.exposeFunction('__reportPolicyViolation', (text: string) => {
        guard.policyViolations.push(text);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          window.__reportPolicyViolation?.(
            `${event.violatedDirective} refused ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber} ${event.sample}`,
          );
        });
      });
      page.on('request', (request) => {
        if (!isAllowed(request.url())) guard.foreignRequests.push(request.url());
      });
      // A request that failed unanswered; only a declared refusal may account for one to another host.
      page.on('requestfailed', (request) => {
        if (!isAllowed(request.url())) refused.add(request.url());
      });
      await use(guard);
      for (const { violation } of refusals) {
        expect(guard.policyViolations, 'the expected Content-Security-Policy violation').toContainEqual(
          expect.stringMatching(violation),
        );
      }
      const isExpected = (text: string) => refusals.some(({ violation }) => violation.test(text));
      expect(
        guard.policyViolations.filter((text) => !isExpected(text)),
        'Content-Security-Policy violations',
      ).toEqual([]);
      const wasRefused = (url: string) => refused.has(url) && refusals.some(({ request }) => request.test(url));
      expect(
        guard.foreignRequests.filter((url) => !wasRefused(url)),
        'requests to other hosts',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
