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

type Guard = { policyViolations: string[]; foreignRequests: string[] };

export const test = base.extend<{ guard: Guard }>({
  guard: [
    async ({ page }, use) => {
      const guard: Guard = { policyViolations: [], foreignRequests: [] };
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
      await use(guard);
      expect(guard.policyViolations, 'Content-Security-Policy violations').toEqual([]);
      expect(guard.foreignRequests, 'requests to other hosts').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
