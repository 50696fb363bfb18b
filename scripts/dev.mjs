// `npm start`: the local figure host and the app's dev server, both on loopback.
import { createServer } from 'vite';
import { DEFAULT_FIGURE_HOST } from '../app.config.mjs';
import { startConfiguredFigureHost } from './figure-host.mjs';

const figureHost = await startConfiguredFigureHost(DEFAULT_FIGURE_HOST);

const server = await createServer({ server: { host: '127.0.0.1', port: Number(process.env.PORT || 5173) } });
await server.listen();
console.log(`\n  Velorin:      ${server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'}`);
console.log(`  figure host:  ${figureHost}/uploads/\n`);
