// Builds the production app and serves it with the local figure host, the way
// `node scripts/preview.mjs --build` does, with two differences: the build goes
// to its own folder (so a bench run never rewrites the dist/ an end-to-end run
// may be serving at the same moment), and the same server also hands out the
// bench's static reference pages under /__bench/, so app and reference share
// one origin, one server and one network path.
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { startFigureHost } from '../scripts/figure-host.mjs';
import { referencePages } from './reference_pages.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BENCH_PREFIX = '/__bench/';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** Vite preview middleware: the reference pages, built on request from the app's own files. */
function benchPages(pages) {
  return {
    name: 'velorin-bench-pages',
    configurePreviewServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://x').pathname;
        if (!path.startsWith(BENCH_PREFIX)) return next();
        const name = path.slice(BENCH_PREFIX.length);
        const page = pages.get(name);
        if (page === undefined) return next();
        const body = typeof page === 'function' ? await page() : page;
        res.writeHead(200, {
          'Content-Type': TYPES[extname(name)] ?? 'application/octet-stream',
          'Cache-Control': 'no-store',
        });
        res.end(body);
      });
    },
  };
}

/**
 * @param {{ appPort: number, figurePort: number, outDir?: string, skipBuild?: boolean }} options
 * @returns {Promise<{ origin: string, figureHost: string, outDir: string, close: () => Promise<void> }>}
 */
export async function serveApp({
  appPort,
  figurePort,
  // One folder per port: two bench runs on one machine (two checkouts) never build over each other.
  outDir = join(tmpdir(), `velorin-bench-dist-${appPort}`),
  skipBuild,
}) {
  const figureHost = `http://127.0.0.1:${figurePort}`;
  // The build reads the figure host from the environment, exactly as the app's own scripts set it.
  process.env.VITE_FIGURE_HOST = figureHost;
  const inline = { root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } };
  if (!skipBuild) await build(inline);
  const figures = await startFigureHost({ port: figurePort, host: '127.0.0.1' });
  const pages = await referencePages({ outDir, figureHost, root: ROOT });
  const server = await preview({
    ...inline,
    plugins: [benchPages(pages)],
    preview: { host: '127.0.0.1', port: appPort, strictPort: true, open: false },
  });
  return {
    origin: `http://127.0.0.1:${appPort}`,
    figureHost,
    outDir,
    async close() {
      await new Promise((done) => server.httpServer.close(() => done()));
      await figures.close();
    },
  };
}
