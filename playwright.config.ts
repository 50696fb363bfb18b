import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

/** The end-to-end run uses its own ports, so it can run beside `npm start` (E2E_PORT moves both). */
const APP_PORT = Number(process.env.E2E_PORT || 4193);
const FIGURE_PORT = APP_PORT - 2;
/** The walks are the longest tests by far: they start first, and the rest share the other workers beside them. */
const WALK = /monkey\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  // Two for the walks, three for the rest.
  workers: 5,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    serviceWorkers: 'block',
    trace: 'off',
  },
  projects: [
    { name: 'walk', testMatch: WALK },
    { name: 'suite', testIgnore: WALK },
  ],
  webServer: {
    // The one build of the run, in a folder of its own: dist/ keeps the build `npm run preview` serves.
    command: 'node scripts/preview.mjs --build --out-dir dist-e2e',
    url: `http://127.0.0.1:${APP_PORT}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: {
      PORT: String(APP_PORT),
      VITE_FIGURE_HOST: `http://127.0.0.1:${FIGURE_PORT}`,
      // The figure host's fault routes, which the fault tests point figure requests at.
      VELORIN_FIGURE_TEST_ROUTES: '1',
    },
  },
});
