// Starts the real local figure host for the component tests, on a free port,
// and hands its origin to them as `inject('figureHost')`.
import type { TestProject } from 'vitest/node';
import { startFigureHost } from './figure-host.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    figureHost: string;
  }
}

export default async function setup(project: TestProject) {
  const host = await startFigureHost({ port: 0 });
  project.provide('figureHost', host.origin);
  return () => host.close();
}
