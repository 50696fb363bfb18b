// `npm run preview`: serves the production build on loopback, with the local
// figure host. `--build` builds first (the end-to-end tests use it).
import { build, preview } from 'vite';
import { DEFAULT_FIGURE_HOST } from '../app.config.mjs';
import { startConfiguredFigureHost } from './figure-host.mjs';

// Started (and the setting pinned) before the build, which bakes the figure host's origin in.
// The end-to-end run alone asks for the figure host's test routes, to make it fail on demand.
const figureHost = await startConfiguredFigureHost(DEFAULT_FIGURE_HOST, {
  testRoutes: process.env.VELORIN_FIGURE_TEST_ROUTES === '1',
});
if (process.argv.includes('--build')) await build({ logLevel: 'warn' });

const server = await preview({
  preview: { host: '127.0.0.1', port: Number(process.env.PORT || 4173), strictPort: true },
});
console.log(`\n  Velorin (production build): ${server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/'}`);
console.log(`  figure host:                ${figureHost}/uploads/\n`);
