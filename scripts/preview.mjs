// `npm run preview`: serves the production build on loopback, with the local
// figure host. `--build` builds first; `--out-dir <dir>` builds into and serves
// another folder than dist/ (the end-to-end run uses its own, so a preview
// afterwards still serves the build made for the local figure host).
import { parseArgs } from 'node:util';
import { build, preview } from 'vite';
import { DEFAULT_FIGURE_HOST } from '../app.config.mjs';
import { startConfiguredFigureHost } from './figure-host.mjs';

const { values } = parseArgs({
  options: { build: { type: 'boolean', default: false }, 'out-dir': { type: 'string', default: 'dist' } },
});
const outDir = values['out-dir'];

// Started (and the setting pinned) before the build, which bakes the figure host's origin in.
// The end-to-end run alone asks for the figure host's test routes, to make it fail on demand.
const figureHost = await startConfiguredFigureHost(DEFAULT_FIGURE_HOST, {
  testRoutes: process.env.VELORIN_FIGURE_TEST_ROUTES === '1',
});
if (values.build) await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });

const server = await preview({
  build: { outDir },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT || 4173), strictPort: true },
});
console.log(`\n  Velorin (production build): ${server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/'}`);
console.log(`  figure host:                ${figureHost}/uploads/\n`);
