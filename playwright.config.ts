import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

/** The end-to-end run uses its own ports, so it can run beside `npm start` (E2E_PORT moves both). */
const APP_PORT = Number(process.env.E2E_PORT || 4193);
const FIGURE_PORT = APP_PORT - 2;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 4,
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
  webServer: {
    command: 'node scripts/preview.mjs --build',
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
