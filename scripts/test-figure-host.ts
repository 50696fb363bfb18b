// Starts the real local figure host for the component tests, on a free port,
// and hands its origin to them as `inject('figureHost')`. Besides figures/,
// it serves the renderer's test figures and the test-only error and delay routes.
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startFigureHost } from './figure-host.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    figureHost: string;
  }
}

const RENDERER_FIXTURES = fileURLToPath(new URL('../src/platform/html_renderer/fixtures', import.meta.url));

export default async function setup(project: TestProject) {
  const host = await startFigureHost({ port: 0, extraRoot: RENDERER_FIXTURES, testRoutes: true });
  project.provide('figureHost', host.origin);
  return () => host.close();
}
