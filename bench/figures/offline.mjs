// Offline repeat launch → welcome screen interactive, 4× CPU, against the
// first, online launch of the same context. The first launch is measured on
// a phone network (Lighthouse's mobile profile) and, as a second row, on
// loopback, where the network costs nothing and the ratio shows only what the
// offline cache saves in parsing and fetching overhead.
import { readFileSync } from 'node:fs';
import { PHONE, throttleCpu } from '../browser.mjs';
import { measured } from '../stats.mjs';

const CPU = 4;
const WATCHER = readFileSync(new URL('../pages/interactive.js', import.meta.url), 'utf8');

/** Lighthouse 12's mobile preset, as DevTools applies it: 562.5 ms latency, 1.47 Mbit/s down, 675 kbit/s up. */
export const MOBILE_NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const LOOPBACK = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

async function launch(context, origin, network) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  await throttleCpu(cdp, CPU);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__welcome.interactiveAt !== null, null, { timeout: 60_000 });
  const at = await page.evaluate(() => window.__welcome.interactiveAt);
  await cdp.send('Network.emulateNetworkConditions', LOOPBACK);
  await throttleCpu(cdp, 1);
  return { page, cdp, at };
}

async function once(browser, origin, network) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  try {
    await context.addInitScript({ content: WATCHER });
    const first = await launch(context, origin, network);
    // The repeat launch finds the offline copy complete: the worker installed (precache done) and active.
    await first.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (!registration.active) throw new Error('no active service worker');
    });
    await first.page.close();
    await context.setOffline(true);
    const repeat = await launch(context, origin, { ...network, offline: true });
    const controlled = await repeat.page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error('the offline launch was not served by the service worker');
    return { online: first.at, offline: repeat.at };
  } finally {
    await context.close();
  }
}

export async function measureOffline({ browser, origin, runs, log }) {
  const rows = [];
  for (const [name, network] of [
    ['mobile network', MOBILE_NETWORK],
    ['loopback', LOOPBACK],
  ]) {
    const online = [];
    const offline = [];
    for (let run = 0; run < runs; run++) {
      const r = await once(browser, origin, network);
      online.push(r.online);
      offline.push(r.offline);
      log(
        `offline (${name}) run ${run + 1}: first ${r.online.toFixed(0)} ms, offline repeat ${r.offline.toFixed(0)} ms`,
      );
    }
    const figure = measured(offline, online);
    rows.push({
      id: name === 'loopback' ? 'offline-launch-loopback' : 'offline-launch',
      figure: `offline repeat launch → welcome interactive, 4× (first launch on ${name}${name === 'loopback' ? ', no goal' : ''})`,
      unit: 'ms',
      ...figure,
      ratio: figure.velorin / figure.reference,
      // On loopback the network costs nothing, so both launches are mostly the fixed 1 s splash and the
      // ratio cannot come near 0.5: the row is information, as the README says.
      ...(name === 'loopback' ? {} : { goal: { on: 'ratio', max: 0.5 } }),
      samples: { offline, online },
    });
  }
  return rows;
}
