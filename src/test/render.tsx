/**
 * Mounts React trees into the test page, under StrictMode as the app runs in
 * development, and cleans them up after each test.
 */
import { type ReactNode, StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';

const mounted: { root: Root; host: HTMLElement }[] = [];

export interface Rendered {
  readonly host: HTMLElement;
  rerender(node: ReactNode): void;
  unmount(): void;
}

export function render(node: ReactNode, { width, height }: { width?: number; height?: number } = {}): Rendered {
  const host = document.createElement('div');
  if (width !== undefined) host.style.width = `${width}px`;
  if (height !== undefined) host.style.height = `${height}px`;
  document.body.appendChild(host);
  const root = createRoot(host);
  flushSync(() => root.render(<StrictMode>{node}</StrictMode>));
  const entry = { root, host };
  mounted.push(entry);
  return {
    host,
    rerender: (next) => flushSync(() => root.render(<StrictMode>{next}</StrictMode>)),
    unmount() {
      root.unmount();
      host.remove();
      mounted.splice(mounted.indexOf(entry), 1);
    },
  };
}

afterEach(() => {
  for (const { root, host } of mounted.splice(0)) {
    root.unmount();
    host.remove();
  }
});
