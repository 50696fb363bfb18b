export declare const DEFAULT_FIGURE_PORT: number;
export declare function startFigureHost(options?: {
  port?: number;
  host?: string;
  root?: string;
  /** A second folder whose uploads/ is searched when `root` lacks a file. */
  extraRoot?: string;
  /**
   * Test-only routes: /uploads/__status/<code>, /uploads/__delay/<ms>/<path>, and the faults
   * __stall/<ms>/<path>, __reset/<path>, __truncated/<path>, __notimage/, __large/ and
   * __redirect/<host:port>/<path>.
   */
  testRoutes?: boolean;
}): Promise<{ origin: string; close: () => Promise<void> }>;
export declare function startConfiguredFigureHost(
  defaultOrigin: string,
  options?: { testRoutes?: boolean },
): Promise<string>;
