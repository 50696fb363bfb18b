/** Renders documents into the test page the way a chapter page does: in a column of a given width. */
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { HtmlDocumentView } from './html_document_view';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

/**
 * Runs `work` inside React's `act`. Outside it the flag stays off: figure
 * updates arrive later from image events, as they do in the app, and the
 * tests wait on the figures' `data-state` rather than on React.
 */
async function inAct(work: () => void): Promise<void> {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => work());
  } finally {
    globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

const SKELETON_START = '<!DOCTYPE html>\n<html>\n<head>\n</head>\n<body>\n';
export const SKELETON_END = '\n</body>\n</html>';

/** A complete document around the given blocks, one per line, as the chapters are written. */
export function chapterDocument(...blocks: string[]): string {
  return `${SKELETON_START}${blocks.join('\n')}${SKELETON_END}`;
}

export interface MountedDocument {
  /** The column the view was rendered into. */
  readonly column: HTMLElement;
  /** The document's root block. */
  readonly root: HTMLElement;
  unmount(): Promise<void>;
}

const mounted = new Map<Root, HTMLElement>();

export async function mountDocument(
  html: string,
  {
    width = 390,
    figureHost = 'https://figures.velorin.app',
    strict = false,
  }: { width?: number; figureHost?: string; strict?: boolean } = {},
): Promise<MountedDocument> {
  const column = document.createElement('div');
  column.style.setProperty('width', `${width}px`);
  document.body.append(column);
  const reactRoot = createRoot(column);
  mounted.set(reactRoot, column);
  const view = <HtmlDocumentView html={html} figureHost={figureHost} />;
  await inAct(() => reactRoot.render(strict ? <StrictMode>{view}</StrictMode> : view));
  const root = column.querySelector<HTMLElement>('.html-document');
  if (!root) throw new Error('the document view rendered no document');
  return {
    column,
    root,
    async unmount() {
      await inAct(() => reactRoot.unmount());
      mounted.delete(reactRoot);
      column.remove();
    },
  };
}

/** Unmounts whatever a test left on the page. */
export async function unmountAll(): Promise<void> {
  for (const [reactRoot, column] of mounted) {
    await inAct(() => reactRoot.unmount());
    column.remove();
  }
  mounted.clear();
}
