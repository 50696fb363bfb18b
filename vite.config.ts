import { createHash } from 'node:crypto';
import { closeSync, openSync, readFileSync, readSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appSettings, CANONICAL_FIGURE_HOST } from './app.config.mjs';

/**
 * Binds the chapter documents to the configured figure host: they are stored
 * against one canonical origin, and each build points their figures at the
 * host it is configured for.
 */
function bindFigureHost(figureHost: string): Plugin {
  return {
    name: 'velorin-bind-figure-host',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/src/chapters/') || !id.includes('.html')) return null;
      if (figureHost === CANONICAL_FIGURE_HOST) return null;
      return { code: code.split(`${CANONICAL_FIGURE_HOST}/uploads/`).join(`${figureHost}/uploads/`), map: null };
    },
  };
}

/**
 * The preferences store is opened before the first screen is built, so its
 * web implementation (a few hundred bytes) ships in the main script: as a
 * chunk of its own it cost one more round trip before start-up.
 */
function preferencesInMainScript(): Plugin {
  return {
    name: 'velorin-preferences-in-main-script',
    transform(code, id) {
      if (!id.replaceAll('\\', '/').endsWith('/@capacitor/preferences/dist/esm/index.js')) return null;
      const lazy = "import('./web')";
      if (!code.includes(lazy)) this.error('@capacitor/preferences no longer loads its web implementation as expected');
      return { code: `import * as web from './web';\n${code.replace(lazy, 'Promise.resolve(web)')}`, map: null };
    },
  };
}

/**
 * Each figure's pixel size, by its path on the figure host, read from the PNGs
 * the manifest lists: the renderer reserves a figure's box before its picture
 * arrives, so text never moves under the reader.
 */
function figureSizes(): Record<string, [number, number]> {
  const root = new URL('./figures/', import.meta.url);
  let manifest: { figures: { png: string }[] };
  try {
    manifest = JSON.parse(readFileSync(new URL('manifest.json', root), 'utf8'));
  } catch {
    return {};
  }
  const sizes: Record<string, [number, number]> = {};
  const header = Buffer.alloc(24);
  for (const { png } of manifest.figures) {
    let fd: number | undefined;
    try {
      fd = openSync(new URL(png, root), 'r');
      // The IHDR chunk comes first: width and height as big-endian words at bytes 16 and 20.
      if (readSync(fd, header, 0, 24, 0) === 24 && header.toString('latin1', 12, 16) === 'IHDR') {
        sizes[`/${png}`] = [header.readUInt32BE(16), header.readUInt32BE(20)];
      }
    } catch {
      // A figure the build cannot read keeps the renderer's behaviour for unknown figures.
    } finally {
      if (fd !== undefined) closeSync(fd);
    }
  }
  return sizes;
}

/**
 * Nearly every function of the main script runs before the first screen. The
 * hint on its first line has the browser compile them all while the script
 * streams in, on a background thread, in place of one by one on the main
 * thread as each is first called: a quarter of a second of start-up on a slow
 * phone. Browsers without the hint read a comment.
 */
function compileMainScriptEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'velorin-compile-main-script-eagerly',
    apply: 'build',
    generateBundle: {
      // After the build's own last edits of the chunk: the hint counts only on the file's first line.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry) continue;
          file.code = HINT + file.code;
          // One more generated line before the first mapped one.
          if (file.map) file.map.mappings = `;${file.map.mappings}`;
        }
      },
    },
  };
}

/** Scripts only from the app itself; pictures only from the app and the figure host. */
export function contentSecurityPolicy(
  figureHost: string,
  inlineScriptHashes: readonly string[] = [],
  inlineStyleHashes: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes.map((hash) => `'sha256-${hash}'`)].join(' '),
    ["style-src 'self'", ...inlineStyleHashes.map((hash) => `'sha256-${hash}'`)].join(' '),
    // blob: only for the app's own addresses of figures it fetched from the figure host and checked.
    `img-src 'self' blob: ${figureHost}`,
    "font-src 'self'",
    `connect-src 'self' ${figureHost}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function csp(figureHost: string): Plugin {
  return {
    name: 'velorin-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        // The page's own inline script (the theme boot) and style (the splash) are allowed by their
        // hashes, and nothing else inline.
        const hashesOf = (pattern: RegExp) =>
          [...html.matchAll(pattern)].map((m) =>
            createHash('sha256')
              .update(m[1] ?? '')
              .digest('base64'),
          );
        const policy = contentSecurityPolicy(
          figureHost,
          hashesOf(/<script>([\s\S]*?)<\/script>/g),
          hashesOf(/<style>([\s\S]*?)<\/style>/g),
        );
        // The app's stylesheet moves behind the splash picture, so the picture paints without waiting for it.
        const stylesheets: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          stylesheets.push(link.trim());
          return '';
        });
        return {
          html: rest.replace('<div id="root"></div>', `${stylesheets.join('\n    ')}\n    <div id="root"></div>`),
          tags: [
            {
              tag: 'meta',
              attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
              injectTo: 'head-prepend',
            },
          ],
        };
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const { figureHost, blogAddress } = appSettings(env);
  return {
    plugins: [
      bindFigureHost(figureHost),
      preferencesInMainScript(),
      react(),
      compileMainScriptEagerly(),
      csp(figureHost),
      VitePWA({
        injectRegister: false,
        // A new version waits until every window of the app is closed and takes over on the next
        // launch: never a reload in the middle of a chapter.
        registerType: 'prompt',
        manifest: {
          name: 'Velorin',
          short_name: 'Velorin',
          description: 'Human embryology for students, chapter by chapter.',
          lang: 'en',
          start_url: '/',
          display: 'standalone',
          // The light palette: primaryColor for the browser's bars, secondaryBackground behind the splash.
          background_color: '#FFFFFF',
          theme_color: '#4B39EF',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            // The artwork keeps to the central 80 %, so launchers may crop it to their own shape.
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,jpg,woff2,json}'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: '/index.html',
          runtimeCaching: [
            {
              // Figures never change under their address: keep each one after its first showing.
              // A pattern, not a function: the service worker gets it as text.
              // Only the stored form the renderer requests, so no variant of one address takes an entry.
              urlPattern: new RegExp(
                `^${figureHost.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}/uploads/\\d{7}/2000_[0-9a-f]{13}\\.png$`,
              ),
              handler: 'CacheFirst',
              options: {
                // The page files figures it fetched before the worker took over under the same name.
                cacheName: 'velorin-figures',
                // Every chapter's figures fit; a full disk gives the space back rather than failing.
                expiration: { maxEntries: 200, purgeOnQuotaError: true },
                cacheableResponse: { statuses: [200] },
              },
            },
          ],
        },
      }),
    ],
    define: {
      __FIGURE_HOST__: JSON.stringify(figureHost),
      __BLOG_ADDRESS__: JSON.stringify(blogAddress),
      __FIGURE_SIZES__: JSON.stringify(figureSizes()),
      // The end-to-end build keeps React's development checks (StrictMode's among them) in an
      // otherwise production build, so the suite runs every lifecycle the way development does.
      ...(env.VELORIN_REACT_CHECKS === '1' ? { 'process.env.NODE_ENV': JSON.stringify('development') } : {}),
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    build: { target: 'es2022', assetsInlineLimit: 0 },
  };
});
