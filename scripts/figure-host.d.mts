export declare const DEFAULT_FIGURE_PORT: number;
export declare function startFigureHost(options?: {
  port?: number;
  host?: string;
  root?: string;
  /** A second folder whose uploads/ is searched when `root` lacks a file. */
  extraRoot?: string;
  /** Test-only routes: /uploads/__status/<code> and /uploads/__delay/<ms>/<path>. */
  testRoutes?: boolean;
}): Promise<{ origin: string; close: () => Promise<void> }>;
export declare function startConfiguredFigureHost(defaultOrigin: string): Promise<string>;
