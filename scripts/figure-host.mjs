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

/**
 * @param {{ port?: number, host?: string, root?: string }} [options]
 * @returns {Promise<{ origin: string, close: () => Promise<void> }>}
 */
export async function startFigureHost({ port = DEFAULT_FIGURE_PORT, host = '127.0.0.1', root = ROOT } = {}) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(base, pathname));
    // Never leave the served folder, and serve nothing outside uploads/.
    if (!file.startsWith(join(base, 'uploads') + sep)) {
      res.writeHead(404).end();
      return;
    }
    try {
      const stat = await fs.stat(file);
      if (!stat.isFile()) throw new Error('not a file');
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Content-Length': stat.size,
        'Cache-Control': 'public, max-age=31536000, immutable',
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, ok);
  });
  const address = server.address();
  const origin = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
  return {
    origin,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.FIGURE_PORT ?? DEFAULT_FIGURE_PORT);
  const { origin } = await startFigureHost({ port });
  console.log(`figure host: ${origin}/uploads/`);
}
