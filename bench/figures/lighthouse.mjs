// Lighthouse's mobile performance score (its default mobile preset: Moto G
// Power screen, simulated slow 4G, 4× CPU), run by its own CLI against the
// served build with Debian's Chromium. When the package is absent the row
// says so instead of failing the run.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { measured } from '../stats.mjs';

const LIGHTHOUSE_VERSION = '12.2.3';

function lighthouseCli() {
  try {
    const require = createRequire(import.meta.url);
    const manifest = require.resolve('lighthouse/package.json');
    const { version } = require(manifest);
    return { cli: join(manifest, '..', 'cli', 'index.js'), version };
  } catch {
    return null;
  }
}

function run(cli, url, outputPath) {
  // No sandbox, as Playwright runs Chromium here: the sandbox needs privileges these machines lack.
  const chromeFlags = ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS].join(' ');
  const args = [cli, url, '--quiet', '--only-categories=performance', '--output=json', `--output-path=${outputPath}`];
  args.push(`--chrome-flags=${chromeFlags}`);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: findChromium() },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`lighthouse exited ${code}: ${stderr.slice(-800)}`)),
    );
  });
}

export async function measureLighthouse({ origin, runs, log }) {
  const row = {
    id: 'lighthouse',
    figure: `Lighthouse ${LIGHTHOUSE_VERSION} mobile performance score`,
    unit: 'score',
    goal: { on: 'value', min: 100 },
  };
  const found = lighthouseCli();
  if (!found) return [{ ...row, velorin: null, status: `not installed (add lighthouse@${LIGHTHOUSE_VERSION})` }];
  const dir = await mkdtemp(join(tmpdir(), 'velorin-lighthouse-'));
  try {
    const scores = [];
    const audits = [];
    for (let i = 0; i < runs; i++) {
      const out = join(dir, `run-${i}.json`);
      await run(found.cli, `${origin}/`, out);
      const report = JSON.parse(await readFile(out, 'utf8'));
      const score = Math.round(report.categories.performance.score * 100);
      const metric = (id) => report.audits[id]?.numericValue;
      const metrics = {
        fcp: metric('first-contentful-paint'),
        lcp: metric('largest-contentful-paint'),
        tbt: metric('total-blocking-time'),
        cls: metric('cumulative-layout-shift'),
        si: metric('speed-index'),
      };
      scores.push(score);
      audits.push(metrics);
      log(
        `lighthouse run ${i + 1}: ${score} ${JSON.stringify(metrics, (_, v) => (typeof v === 'number' ? Math.round(v) : v))}`,
      );
    }
    // The two metrics the score is short on when it is, each against its own goal.
    const metricRow = (id, figure, goal) => ({
      id: `lighthouse-${id}`,
      figure: `Lighthouse ${figure}`,
      unit: 'ms',
      goal: { on: 'value', max: goal },
      ...measured(audits.map((a) => a[id])),
    });
    return [
      { ...row, ...measured(scores), version: found.version, samples: scores, detail: audits },
      metricRow('lcp', 'largest contentful paint', 1500),
      metricRow('tbt', 'total blocking time', 50),
    ];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
