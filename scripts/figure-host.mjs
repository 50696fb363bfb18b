// The local figure host: a small static server on loopback serving the
// repository's figures/ folder (uploads/...), so every figure shows without
// the internet. Only GET and HEAD of files under uploads/ are answered.
import { createReadStream, promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULT_FIGURE_PORT = 4180;
const ROOT = resolve(fileURLToPath(new URL('../figures', import.meta.url)));
const TYPES = { '.png': 'image/png' };

// Routes for the component tests only (`testRoutes`): an error status on
// demand, and a file answered late so a test can see a figure while it loads.
const STATUS_ROUTE = /^\/uploads\/__status\/(\d{3})(?:\/|$)/;
const DELAY_ROUTE = /^\/uploads\/__delay\/(\d{1,5})(\/.*)$/;

/** The file under `base`/uploads that `pathname` names, or null when it lies outside. */
function fileIn(base, pathname) {
  const file = normalize(join(base, pathname));
  // Never leave the served folder, and serve nothing outside uploads/.
  return file.startsWith(join(base, 'uploads') + sep) ? file : null;
}

async function statFile(file) {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/**
 * @param {{ port?: number, host?: string, root?: string, extraRoot?: string, testRoutes?: boolean }} [options]
 *   `extraRoot` is a second folder whose uploads/ is searched when `root` lacks a file.
 * @returns {Promise<{ origin: string, close: () => Promise<void> }>}
 */
export async function startFigureHost({
  port = DEFAULT_FIGURE_PORT,
  host = '127.0.0.1',
  root = ROOT,
  extraRoot,
  testRoutes = false,
} = {}) {
  const bases = [resolve(root), ...(extraRoot ? [resolve(extraRoot)] : [])];
  const server = createServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (testRoutes) {
      const status = STATUS_ROUTE.exec(pathname);
      if (status) {
        res.writeHead(Number(status[1]), { 'Cache-Control': 'no-store' }).end();
        return;
      }
      const delay = DELAY_ROUTE.exec(pathname);
      if (delay) {
        await new Promise((ok) => setTimeout(ok, Number(delay[1])));
        pathname = `/uploads${delay[2]}`;
      }
    }
    for (const base of bases) {
      const file = fileIn(base, pathname);
      const stat = file && (await statFile(file));
      if (!file || !stat) continue;
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Content-Length': stat.size,
        'Cache-Control': 'public, max-age=31536000, immutable',
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, ok);
  });
  const address = server.address();
  const origin = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
  return {
    origin,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        // A test may leave a delayed figure in flight; do not wait for it.
        server.closeAllConnections();
      }),
  };
}

/**
 * Starts the figure host the build is configured for (VITE_FIGURE_HOST, else the
 * default loopback one) when it is on this machine, and pins the setting so the
 * build that follows uses the same origin. Exits with a message if it cannot start.
 * @param {string} defaultOrigin
 * @returns {Promise<string>} the figure host's origin
 */
export async function startConfiguredFigureHost(defaultOrigin) {
  const figureHost = new URL(process.env.VITE_FIGURE_HOST || defaultOrigin);
  process.env.VITE_FIGURE_HOST = figureHost.origin;
  if (!['127.0.0.1', 'localhost'].includes(figureHost.hostname)) return figureHost.origin;
  try {
    await startFigureHost({ port: Number(figureHost.port || 80), host: figureHost.hostname });
  } catch (error) {
    console.error(`Could not start the figure host on ${figureHost.origin}: ${error.message}`);
    console.error('Another copy may be running; stop it, or set VITE_FIGURE_HOST to a free loopback address.');
    process.exit(1);
  }
  return figureHost.origin;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.FIGURE_PORT ?? DEFAULT_FIGURE_PORT);
  const { origin } = await startFigureHost({ port });
  console.log(`figure host: ${origin}/uploads/`);
}
