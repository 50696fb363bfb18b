// `npm start`: the local figure host and the app's dev server, both on loopback.
import { createServer } from 'vite';
import { DEFAULT_FIGURE_HOST } from '../app.config.mjs';
import { startFigureHost } from './figure-host.mjs';

const figureHost = new URL(process.env.VITE_FIGURE_HOST || DEFAULT_FIGURE_HOST);
process.env.VITE_FIGURE_HOST = figureHost.origin;
const isLocal = ['127.0.0.1', 'localhost'].includes(figureHost.hostname);

try {
  if (isLocal) await startFigureHost({ port: Number(figureHost.port || 80), host: figureHost.hostname });
} catch (error) {
  console.error(`Could not start the figure host on ${figureHost.origin}: ${error.message}`);
  console.error('Another copy may be running; stop it, or set VITE_FIGURE_HOST to a free loopback address.');
  process.exit(1);
}

const server = await createServer({ server: { host: '127.0.0.1', port: Number(process.env.PORT || 5173) } });
await server.listen();
console.log(`\n  Velorin:      ${server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'}`);
console.log(`  figure host:  ${figureHost.origin}/uploads/\n`);
