/**
 * Whether a chapter figure can be read as a phone shows it: every label large
 * enough at the phone's width, no label on another or off the canvas, leaders
 * that point at one thing without crossing text or each other, labels that
 * stand out from what is behind them, and a PNG that is the source's render.
 */

import { Resvg } from '@resvg/resvg-js';
import { DOMParser, type Element, XMLSerializer } from '@xmldom/xmldom';
import { type FigureModel, type Label, readFigure } from './figure_model';
import type { FontMetrics } from './font_metrics';
import { type Box, distanceToBox, overlapArea, segmentEntersBox, segmentsMeet } from './svg_geometry';

/** The narrowest phone a reader is expected to carry; the chapter column is the screen's full width. */
export const PHONE_WIDTH = 360;
/** Smallest label a reader can read without zooming, in CSS pixels. */
export const MIN_LABEL_PX = 11;
/** WCAG AA for normal text. */
const MIN_CONTRAST = 4.5;
/** How far from its label a leader may start, in canvas units: the gap a drawing leaves between text and line. */
const LEADER_REACH = 8;
/** Density the PNGs are rendered at, relative to their CSS width. */
const PIXEL_RATIO = 2;
/** Share of a label's glyph pixels that may sit on a low-contrast colour (antialiased edges, a crossing line). */
const LOW_CONTRAST_SHARE = 0.1;
/** How far a label may reach past the canvas edge before it counts as cut, in canvas units (rounding). */
const CANVAS_TOLERANCE = 0.5;

export type Rule = 'source' | 'size' | 'overlap' | 'canvas' | 'leader' | 'contrast' | 'stale';

export interface Problem {
  readonly rule: Rule;
  /** The label the problem is about, when there is one. */
  readonly label?: string;
  readonly message: string;
}

export interface FigureResult {
  readonly problems: readonly Problem[];
  /** Smallest label size as a 360 px phone shows it, in CSS pixels (Infinity when there is no label). */
  readonly smallestShownPx: number;
  /** Largest overlap between two labels, as the shorter side of their shared box in canvas units (0 when none). */
  readonly worstOverlap: number;
  /** The fresh render, at the PNG's size. */
  readonly png: Buffer | null;
}

export interface CheckOptions {
  readonly cssWidth: number;
  readonly metrics: FontMetrics;
  readonly fontFiles: readonly string[];
  /** The committed PNG, compared with a fresh render; omitted, the render is not compared. */
  readonly committedPng?: Buffer;
}

export function renderSvg(svg: string, widthPx: number, fontFiles: readonly string[]) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: widthPx },
    font: { loadSystemFonts: false, fontFiles: [...fontFiles], defaultFontFamily: 'DejaVu Sans' },
    logLevel: 'off',
  }).render();
}

/** The source with every `<text>` taken out: what is behind the labels. */
function withoutText(svg: string): string {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  const texts = Array.from(doc.getElementsByTagName('text')) as Element[];
  for (const text of texts) text.parentNode?.removeChild(text);
  return new XMLSerializer().serializeToString(doc);
}

function relativeLuminance(rgb: number): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((rgb >> 16) & 255) + 0.7152 * channel((rgb >> 8) & 255) + 0.0722 * channel(rgb & 255);
}

function contrastRatio(p: number, q: number): number {
  const a = relativeLuminance(p);
  const b = relativeLuminance(q);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const hex = (rgb: number) => `#${rgb.toString(16).padStart(6, '0')}`;
const round1 = (n: number) => Math.round(n * 10) / 10;

/** A pixel of a premultiplied-free RGBA buffer, composited over the white page. */
function pixelOnWhite(pixels: Buffer, i: number): number {
  const a = (pixels[i + 3] as number) / 255;
  const mix = (c: number) => Math.round((c as number) * a + 255 * (1 - a));
  return (mix(pixels[i] as number) << 16) | (mix(pixels[i + 1] as number) << 8) | mix(pixels[i + 2] as number);
}

function sizeProblems(model: FigureModel, cssWidth: number): { problems: Problem[]; smallest: number } {
  const canvasWidth = model.canvas.right - model.canvas.left;
  const shown = (units: number) => units * (cssWidth / canvasWidth) * Math.min(1, PHONE_WIDTH / cssWidth);
  const problems: Problem[] = [];
  let smallest = Number.POSITIVE_INFINITY;
  for (const label of model.labels) {
    const px = Math.min(...label.lines.map((l) => shown(l.fontSize)));
    smallest = Math.min(smallest, px);
    if (px < MIN_LABEL_PX) {
      problems.push({
        rule: 'size',
        label: label.name,
        message: `shown at ${round1(px)} px on a ${PHONE_WIDTH} px phone (at least ${MIN_LABEL_PX}); font size ${round1(Math.min(...label.lines.map((l) => l.fontSize)))} needs ${Math.ceil(shown(1) > 0 ? MIN_LABEL_PX / shown(1) : 0)}`,
      });
    }
  }
  return { problems, smallest };
}

function layoutProblems(model: FigureModel): { problems: Problem[]; worst: number } {
  const problems: Problem[] = [];
  let worst = 0;
  const { labels, canvas } = model;
  for (let i = 0; i < labels.length; i++) {
    const p = labels[i] as Label;
    for (const line of p.lines) {
      const b = line.box;
      if (
        b.left < canvas.left - CANVAS_TOLERANCE ||
        b.top < canvas.top - CANVAS_TOLERANCE ||
        b.right > canvas.right + CANVAS_TOLERANCE ||
        b.bottom > canvas.bottom + CANVAS_TOLERANCE
      ) {
        problems.push({ rule: 'canvas', label: p.name, message: `"${line.text}" reaches past the canvas edge` });
      }
    }
    for (let j = i + 1; j < labels.length; j++) {
      const q = labels[j] as Label;
      let shared = 0;
      for (const a of p.lines) {
        for (const c of q.lines) {
          if (overlapArea(a.box, c.box) > 0) shared = Math.max(shared, overlapDepth(a.box, c.box));
        }
      }
      if (shared > 0) {
        worst = Math.max(worst, shared);
        problems.push({ rule: 'overlap', label: p.name, message: `overlaps "${q.name}" by ${round1(shared)} units` });
      }
    }
  }
  return { problems, worst };
}

function overlapDepth(p: Box, q: Box): number {
  return Math.min(
    Math.min(p.right, q.right) - Math.max(p.left, q.left),
    Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top),
  );
}

function leaderProblems(model: FigureModel): Problem[] {
  const problems: Problem[] = [];
  const owners = model.leaders.map((leader) => {
    let owner: Label | undefined;
    let nearest = Number.POSITIVE_INFINITY;
    for (const label of model.labels) {
      for (const line of label.lines) {
        const d = distanceToBox(leader.start, line.box);
        if (d < nearest) {
          nearest = d;
          owner = label;
        }
      }
    }
    return nearest <= LEADER_REACH ? owner : undefined;
  });
  model.leaders.forEach((leader, i) => {
    const owner = owners[i];
    const at = `leader from (${round1(leader.start.x)}, ${round1(leader.start.y)})`;
    if (!owner) {
      problems.push({ rule: 'leader', message: `${at} starts at no label (none within ${LEADER_REACH} units)` });
    }
    const name = owner ? `"${owner.name}"` : at;
    for (const label of model.labels) {
      if (label === owner) continue;
      if (label.lines.some((line) => leader.segments.some((s) => segmentEntersBox(s, line.box)))) {
        problems.push({
          rule: 'leader',
          label: owner?.name,
          message: `leader of ${name} runs through "${label.name}"`,
        });
      }
    }
    for (let j = i + 1; j < model.leaders.length; j++) {
      const other = model.leaders[j];
      if (!other) continue;
      if (leader.segments.some((s) => other.segments.some((t) => segmentsMeet(s, t)))) {
        const otherName = owners[j] ? `"${owners[j]?.name}"` : 'another leader';
        problems.push({
          rule: 'leader',
          label: owner?.name,
          message: `leader of ${name} crosses or meets the leader of ${otherName}`,
        });
      }
    }
  });
  return problems;
}

function contrastProblems(
  model: FigureModel,
  svg: string,
  full: Buffer,
  width: number,
  height: number,
  fontFiles: readonly string[],
): Problem[] {
  const bare = renderSvg(withoutText(svg), width, fontFiles);
  if (bare.width !== width || bare.height !== height)
    throw new Error('the figure renders at another size without its labels');
  const behind = bare.pixels;
  const scale = width / (model.canvas.right - model.canvas.left);
  const problems: Problem[] = [];
  for (const label of model.labels) {
    if (label.fill === null) {
      problems.push({
        rule: 'contrast',
        label: label.name,
        message: 'its fill is not a plain colour, so its contrast cannot be told',
      });
      continue;
    }
    let glyph = 0;
    let low = 0;
    const lowColours = new Map<number, number>();
    for (const line of label.lines) {
      const x0 = Math.max(0, Math.floor((line.box.left - model.canvas.left) * scale));
      const x1 = Math.min(width, Math.ceil((line.box.right - model.canvas.left) * scale));
      const y0 = Math.max(0, Math.floor((line.box.top - model.canvas.top) * scale));
      const y1 = Math.min(height, Math.ceil((line.box.bottom - model.canvas.top) * scale));
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const i = (y * width + x) * 4;
          const drawn = pixelOnWhite(full, i);
          const back = pixelOnWhite(behind, i);
          if (drawn === back) continue;
          const diff =
            Math.abs(((drawn >> 16) & 255) - ((back >> 16) & 255)) +
            Math.abs(((drawn >> 8) & 255) - ((back >> 8) & 255)) +
            Math.abs((drawn & 255) - (back & 255));
          // Faint antialiasing at the glyphs' edges says little about legibility.
          if (diff < 48) continue;
          glyph++;
          const against = label.halo ?? back;
          if (contrastRatio(label.fill, against) < MIN_CONTRAST) {
            low++;
            lowColours.set(against, (lowColours.get(against) ?? 0) + 1);
          }
        }
      }
    }
    if (glyph > 0 && low / glyph > LOW_CONTRAST_SHARE) {
      const [colour] = [...lowColours].sort((a, b) => b[1] - a[1])[0] ?? [0xffffff];
      problems.push({
        rule: 'contrast',
        label: label.name,
        message: `${hex(label.fill)} on ${hex(colour)} has a contrast of ${contrastRatio(label.fill, colour).toFixed(2)}:1 (at least ${MIN_CONTRAST}:1) under ${Math.round((100 * low) / glyph)} % of its glyphs`,
      });
    }
  }
  return problems;
}

export function checkFigure(svg: string, options: CheckOptions): FigureResult {
  let model: FigureModel;
  try {
    model = readFigure(svg, options.metrics);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return {
      problems: [{ rule: 'source', message }],
      smallestShownPx: Number.NaN,
      worstOverlap: Number.NaN,
      png: null,
    };
  }
  const size = sizeProblems(model, options.cssWidth);
  const layout = layoutProblems(model);
  const problems: Problem[] = [...size.problems, ...layout.problems, ...leaderProblems(model)];

  const rendered = renderSvg(svg, PIXEL_RATIO * options.cssWidth, options.fontFiles);
  const png = rendered.asPng();
  problems.push(...contrastProblems(model, svg, rendered.pixels, rendered.width, rendered.height, options.fontFiles));
  if (options.committedPng && !options.committedPng.equals(png)) {
    problems.push({
      rule: 'stale',
      message: 'the PNG differs from a fresh render of its source: run `npm run figures`',
    });
  }
  return { problems, smallestShownPx: size.smallest, worstOverlap: layout.worst, png };
}
