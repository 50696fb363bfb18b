// Build-time settings of the app, read from the environment (or a .env file)
// when the app is built. These are the only settings Velorin has.
export const DEFAULT_FIGURE_HOST = 'http://127.0.0.1:4180';
const DEFAULT_BLOG_ADDRESS = 'https://blog.velorin.app/';

/** The origin the chapter documents are written against. */
export const CANONICAL_FIGURE_HOST = 'https://figures.velorin.app';

/** @param {Record<string, string | undefined>} env */
export function appSettings(env) {
  const figureHost = new URL(env.VITE_FIGURE_HOST || DEFAULT_FIGURE_HOST).origin;
  const blogAddress = new URL(env.VITE_BLOG_ADDRESS || DEFAULT_BLOG_ADDRESS).href;
  return { figureHost, blogAddress };
}
