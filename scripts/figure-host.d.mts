export declare const DEFAULT_FIGURE_PORT: number;
export declare function startFigureHost(options?: {
  port?: number;
  host?: string;
  root?: string;
}): Promise<{ origin: string; close: () => Promise<void> }>;
