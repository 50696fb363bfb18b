// The local figure host: a small static server on loopback serving the
// repository's figures/ folder (uploads/...), so every figure shows without
// the internet. Only GET and HEAD of files under uploads/ are answered.
import { createReadStream, promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

export const DEFAULT_FIGURE_PORT = 4180;
const ROOT = resolve(fileURLToPath(new URL('../figures', import.meta.url)));
const TYPES = { '.png': 'image/png' };

// Routes for the tests only (`testRoutes`), never on in `npm start` or a release:
// an error status on demand, a file answered late so a test can see a figure
// while it loads, and the ways a figure host goes wrong mid-answer. Each route
// after __status takes the real figure's path, so a test can turn any figure
// request into its fault.
const STATUS_ROUTE = /^\/uploads\/__status\/(\d{3})(?:\/|$)/;
const DELAY_ROUTE = /^\/uploads\/__delay\/(\d{1,5})(\/.*)$/;
/** Headers, then nothing for the given time, then the connection drops. */
const STALL_ROUTE = /^\/uploads\/__stall\/(\d{1,6})(\/.*)$/;
/** Headers promising the whole file and half of it, then the connection drops. */
const RESET_ROUTE = /^\/uploads\/__reset(\/.*)$/;
/** A complete answer holding only the first half of the file. */
const TRUNCATED_ROUTE = /^\/uploads\/__truncated(\/.*)$/;
/** A complete answer, labelled a PNG, of bytes that are no image. */
const NOT_IMAGE_ROUTE = /^\/uploads\/__notimage(?:\/|$)/;
/** A complete answer of a valid picture that is no PNG (an SVG). */
const SVG_ROUTE = /^\/uploads\/__svg(?:\/|$)/;
const AN_SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160"><rect width="240" height="160" fill="#888"/></svg>\n',
);
/** A valid PNG far larger than any figure. */
const LARGE_ROUTE = /^\/uploads\/__large(?:\/|$)/;
/** A redirect to the same path on another host (`host:port`). */
const REDIRECT_ROUTE = /^\/uploads\/__redirect\/([\w.-]+:\d{1,5})(\/.*)$/;
/**
 * `GET /__alias?route=<route>` answers a fresh address in the stored form of a
 * figure (the only form a page requests) that is from then on answered as
 * `/uploads/<route>`: how a page's own request reaches a test route.
 */
const ALIAS_ROUTE = '/__alias';

const NOT_AN_IMAGE = Buffer.from('<!doctype html><title>Not found</title><p>This is a web page, not a figure.</p>\n');

/** The large test figure: 3000 × 24000, a thousand times a figure's pixel count at a few hundred kilobytes. */
const LARGE_WIDTH = 3000;
const LARGE_HEIGHT = 24000;

function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A grey-scale PNG of `width` × `height` with horizontal bands, so it is plainly a picture. */
function encodeBandedPng(width, height) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey-scale
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter byte 0, then one grey level per 500-row band.
    rows.fill(Math.floor(y / 500) % 2 ? 0x40 : 0xc0, y * (width + 1) + 1, (y + 1) * (width + 1));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

let largePng;

const FAULT_HEADERS = { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' };

/**
 * Answers a test route's fault, reading the real figure through `readFigure`.
 * @returns {Promise<boolean>} whether `pathname` was a fault route
 */
async function answerFault(res, pathname, readFigure) {
  const stall = STALL_ROUTE.exec(pathname);
  if (stall) {
    const file = await readFigure(stall[2]);
    res.writeHead(200, { ...FAULT_HEADERS, 'Content-Length': file?.length ?? 1 });
    res.flushHeaders();
    const timer = setTimeout(() => res.destroy(), Number(stall[1]));
    res.once('close', () => clearTimeout(timer));
    return true;
  }
  const reset = RESET_ROUTE.exec(pathname);
  if (reset) {
    const file = await readFigure(reset[1]);
    if (!file) return false;
    res.writeHead(200, { ...FAULT_HEADERS, 'Content-Length': file.length });
    res.write(file.subarray(0, file.length >> 1), () => res.destroy());
    return true;
  }
  const truncated = TRUNCATED_ROUTE.exec(pathname);
  if (truncated) {
    const file = await readFigure(truncated[1]);
    if (!file) return false;
    const half = file.subarray(0, file.length >> 1);
    res.writeHead(200, { ...FAULT_HEADERS, 'Content-Length': half.length }).end(half);
    return true;
  }
  if (NOT_IMAGE_ROUTE.test(pathname)) {
    res.writeHead(200, { ...FAULT_HEADERS, 'Content-Length': NOT_AN_IMAGE.length }).end(NOT_AN_IMAGE);
    return true;
  }
  if (SVG_ROUTE.test(pathname)) {
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Content-Length': AN_SVG.length }).end(AN_SVG);
    return true;
  }
  if (LARGE_ROUTE.test(pathname)) {
    largePng ??= encodeBandedPng(LARGE_WIDTH, LARGE_HEIGHT);
    res.writeHead(200, { ...FAULT_HEADERS, 'Content-Length': largePng.length }).end(largePng);
    return true;
  }
  const redirect = REDIRECT_ROUTE.exec(pathname);
  if (redirect) {
    res.writeHead(302, { Location: `http://${redirect[1]}/uploads${redirect[2]}`, 'Cache-Control': 'no-store' }).end();
    return true;
  }
  return false;
}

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

/** The first of `bases` that holds the file `pathname` names, with its size. */
async function findFigure(bases, pathname) {
  for (const base of bases) {
    const file = fileIn(base, pathname);
    const stat = file && (await statFile(file));
    if (file && stat) return { file, stat };
  }
  return null;
}

async function readFigure(bases, pathname) {
  const found = await findFigure(bases, pathname);
  return found ? fs.readFile(found.file) : null;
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
  /** Stored-form paths handed out by the alias route, and the test route each stands for. */
  const aliases = new Map();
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
      if (pathname === ALIAS_ROUTE) {
        const route = new URL(req.url ?? '/', 'http://x').searchParams.get('route') ?? '';
        const alias = `/uploads/9900000/2000_${(aliases.size + 1).toString(16).padStart(13, '0')}.png`;
        aliases.set(alias, `/uploads/${route.replace(/^\/+/, '')}`);
        res.writeHead(200, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' }).end(alias);
        return;
      }
      pathname = aliases.get(pathname) ?? pathname;
      // First, so any other route, a fault included, can be answered late.
      const delay = DELAY_ROUTE.exec(pathname);
      if (delay) {
        await new Promise((ok) => setTimeout(ok, Number(delay[1])));
        pathname = `/uploads${delay[2]}`;
      }
      const status = STATUS_ROUTE.exec(pathname);
      if (status) {
        res.writeHead(Number(status[1]), { 'Cache-Control': 'no-store' }).end();
        return;
      }
      if (await answerFault(res, pathname, (path) => readFigure(bases, `/uploads${path}`))) return;
    }
    const found = await findFigure(bases, pathname);
    if (found) {
      const { file, stat } = found;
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
 * @param {{ testRoutes?: boolean }} [options]
 * @returns {Promise<string>} the figure host's origin
 */
export async function startConfiguredFigureHost(defaultOrigin, { testRoutes = false } = {}) {
  const figureHost = new URL(process.env.VITE_FIGURE_HOST || defaultOrigin);
  process.env.VITE_FIGURE_HOST = figureHost.origin;
  if (!['127.0.0.1', 'localhost'].includes(figureHost.hostname)) return figureHost.origin;
  try {
    await startFigureHost({ port: Number(figureHost.port || 80), host: figureHost.hostname, testRoutes });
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
