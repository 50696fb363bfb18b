// `npm run preview`: serves the production build on loopback, with the local
// figure host. `--build` builds first (the end-to-end tests use it).
import { build, preview } from 'vite';
import { DEFAULT_FIGURE_HOST } from '../app.config.mjs';
import { startFigureHost } from './figure-host.mjs';

const figureHost = new URL(process.env.VITE_FIGURE_HOST || DEFAULT_FIGURE_HOST);
process.env.VITE_FIGURE_HOST = figureHost.origin;
const isLocal = ['127.0.0.1', 'localhost'].includes(figureHost.hostname);

if (process.argv.includes('--build')) await build({ logLevel: 'warn' });

try {
  if (isLocal) await startFigureHost({ port: Number(figureHost.port || 80), host: figureHost.hostname });
} catch (error) {
  console.error(`Could not start the figure host on ${figureHost.origin}: ${error.message}`);
  process.exit(1);
}

const server = await preview({
  preview: { host: '127.0.0.1', port: Number(process.env.PORT || 4173), strictPort: true },
});
console.log(`\n  Velorin (production build): ${server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/'}`);
console.log(`  figure host:                ${figureHost.origin}/uploads/\n`);
