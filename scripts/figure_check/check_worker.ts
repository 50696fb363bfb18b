/**
 * One of the figure check's workers: checks each figure it is sent and sends
 * back the result (without the rendered pixels, which stay here).
 */
import { parentPort } from 'node:worker_threads';
import { checkChapterFigure, type ManifestFigure, rendererFonts } from './chapter_figures';

const fonts = rendererFonts();
parentPort?.on('message', (figure: ManifestFigure) => {
  parentPort?.postMessage({ ...checkChapterFigure(figure, fonts), pixels: null });
});
