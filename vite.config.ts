import react from '@vitejs/plugin-react';
import { type Plugin, defineConfig, loadEnv } from 'vite';
import { CANONICAL_FIGURE_HOST, appSettings } from './app.config.mjs';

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

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const { figureHost, blogAddress } = appSettings(env);
  return {
    plugins: [bindFigureHost(figureHost), react()],
    define: {
      __FIGURE_HOST__: JSON.stringify(figureHost),
      __BLOG_ADDRESS__: JSON.stringify(blogAddress),
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    build: { target: 'es2022', assetsInlineLimit: 0 },
  };
});
