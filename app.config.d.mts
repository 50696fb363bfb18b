/**
 * Types the build settings derived from environment variables.
 */
export declare const DEFAULT_FIGURE_HOST: string;
export declare const CANONICAL_FIGURE_HOST: string;
export declare function appSettings(env: Record<string, string | undefined>): {
  /**
   * Origin only, so any configured path is dropped.
   */
  figureHost: string;
  blogAddress: string;
};
