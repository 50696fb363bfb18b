// The hostile corpus rendered one document at a time, as the chapter page's
// renderer does it: the inert parse and allow-list, the build into fresh nodes,
// and the layout at the phone's width, each timed. Built by Vite and driven by
// bench/figures/hostile.mjs through `window.__hostileBench.run()`.
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-400-italic.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-700-italic.css';
import '@fontsource/rubik/latin-400.css';
import '@fontsource/rubik/latin-400-italic.css';
import '@fontsource/rubik/latin-700.css';
import '@fontsource/rubik/latin-700-italic.css';
import '../../src/platform/html_renderer/html_document_view.css';
import { buildDocument } from '../../src/platform/html_renderer/build_document';
import { type CorpusDocument, hostileCorpus, TRAP } from '../../tools/hostile_corpus';
import { sanitizeDocument } from '../../src/platform/html_renderer/sanitize_document';

export interface DocumentTiming {
  readonly index: number;
  readonly family: string;
  readonly characters: number;
  readonly parse: number;
  readonly build: number;
  readonly layout: number;
}

declare global {
  interface Window {
    __hostileBench: { run(): Promise<{ timings: DocumentTiming[]; trapped: unknown }> };
  }
}

const figureHost = new URLSearchParams(location.search).get('figureHost') ?? location.origin;
const column = document.createElement('div');
column.className = 'html-document-view';
document.body.append(column);

/** A task of its own between documents, so one document's garbage and paint fall outside the next one's times. */
const settle = () => new Promise((done) => setTimeout(done, 0));

function render(doc: CorpusDocument): DocumentTiming {
  const started = performance.now();
  // Not `prepareDocument`: its cache would spare every run after the first.
  const nodes = sanitizeDocument(doc.html);
  const parsed = performance.now();
  // Figures are not started: their loading is the figure host's time, not the renderer's.
  const built = buildDocument(nodes, { figureHost });
  column.append(built.root);
  const assembled = performance.now();
  built.root.getBoundingClientRect();
  const laidOut = performance.now();
  built.root.remove();
  return {
    index: doc.index,
    family: doc.family,
    characters: doc.html.length,
    parse: parsed - started,
    build: assembled - parsed,
    layout: laidOut - assembled,
  };
}

window.__hostileBench = {
  async run() {
    const corpus = hostileCorpus({ figureHost, pageOrigin: location.origin });
    // Once to load the faces the documents use, as the app has them by the time a chapter opens.
    render(corpus[0] as CorpusDocument);
    await document.fonts.ready;
    const timings: DocumentTiming[] = [];
    for (const doc of corpus) {
      await settle();
      timings.push(render(doc));
    }
    return { timings, trapped: (window as unknown as Record<string, unknown>)[TRAP] };
  },
};
