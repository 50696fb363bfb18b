/**
 * `npm run figures:check [dir ...]`: fails, naming chapter, figure, label and
 * reason, when a chapter figure cannot be read on a 360 px phone.
 *   --report   one line per figure: smallest label as shown, worst overlap, problems by rule
 *   --preview  also writes each figure as the phone shows it to /tmp/figure-preview/
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { checkChapterFigures, manifestFigures, ROOT, rendererFonts } from './chapter_figures';
import { MIN_LABEL_PX, PHONE_WIDTH, renderSvg } from './check_figure';

const PREVIEW_DIR = '/tmp/figure-preview';
/** The preview's pixels per CSS pixel: a common phone's density. */
const PREVIEW_DENSITY = 2;

/**
 * Resolves to the process exit code instead of exiting itself. Problems are counted over the whole
 * run, so one bad figure doesn't stop the later ones from being checked and printed.
 */
async function main(args: string[]): Promise<number> {
  const report = args.includes('--report');
  const preview = args.includes('--preview');
  // Each argument is cut to its last path segment without `.vdoc`, so `a/b/intro.vdoc`,
  // `a/b/intro` and `intro` all select the figures whose `dir` is `intro`.
  const only = new Set(args.filter((a) => !a.startsWith('--')).map((a) => basename(a, '.vdoc')));
  const figures = manifestFigures().filter((f) => only.size === 0 || only.has(f.dir));
  if (figures.length === 0) {
    console.error(only.size > 0 ? `no figures for ${[...only].join(', ')}` : 'no figures in the manifest');
    // An empty selection fails, so a mistyped chapter name can't pass as a run with no problems.
    return 1;
  }
  const started = performance.now();
  const fonts = rendererFonts();
  let withinSize = 0;
  let clean = 0;
  let failures = 0;
  for (const checked of await checkChapterFigures(figures)) {
    const { figure } = checked;
    if (checked.smallestShownPx >= MIN_LABEL_PX) withinSize++;
    if (checked.problems.length === 0) clean++;
    if (report) {
      const counts = new Map<string, number>();
      for (const p of checked.problems) counts.set(p.rule, (counts.get(p.rule) ?? 0) + 1);
      // With no problems the map is empty and the join gives an empty string, which is falsy, so
      // `OK` is printed.
      const summary = [...counts].map(([rule, n]) => `${rule} ${n}`).join(', ') || 'OK';
      const smallest = Number.isFinite(checked.smallestShownPx)
        ? `${checked.smallestShownPx.toFixed(1)} px`
        : 'no labels';
      console.log(
        `${checked.id.padEnd(5)} ${checked.source.padEnd(58)} ${String(figure.width).padStart(3)}px  smallest ${smallest.padStart(8)}  overlap ${checked.worstOverlap.toFixed(1).padStart(5)}  ${summary}`,
      );
    } else {
      for (const p of checked.problems) {
        // Counted only in this branch: with `--report` the total stays 0.
        failures++;
        const label = p.label ? `"${p.label}": ` : '';
        console.log(`figure ${checked.id} (${checked.source}): ${p.rule}: ${label}${p.message}`);
      }
    }
    if (preview) {
      mkdirSync(PREVIEW_DIR, { recursive: true });
      // A figure is shrunk to the phone's width but not enlarged. On a 360 px phone, one 600 wide
      // is shown at 360 and passed to `renderSvg` as 720; one 300 wide stays 300 and is passed as
      // 600.
      const shown = Math.min(figure.width, PHONE_WIDTH);
      const svg = readFileSync(join(ROOT, checked.source), 'utf8');
      const out = join(PREVIEW_DIR, `${figure.dir}-fig${figure.n}.png`);
      writeFileSync(out, renderSvg(svg, shown * PREVIEW_DENSITY, fonts.fontFiles).asPng());
    }
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `${figures.length} figure(s): ${withinSize} with every label at ${MIN_LABEL_PX} px or more on a ${PHONE_WIDTH} px phone, ${clean} passing every rule (${seconds} s)`,
  );
  if (preview) console.log(`previews (${PREVIEW_DENSITY}x a ${PHONE_WIDTH} px phone's column) in ${PREVIEW_DIR}/`);
  // `--report` gives 0 whatever the problems; otherwise a single one gives 1.
  return report || failures === 0 ? 0 : 1;
}

// Setting `exitCode` rather than calling `process.exit` lets pending output finish before Node
// ends.
process.exitCode = await main(process.argv.slice(2));
