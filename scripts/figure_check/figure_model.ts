/**
 * Reads a figure's SVG source into what the figure check measures: its canvas,
 * its labels (every `<text>`, laid out with the real DejaVu metrics resvg
 * draws with) and its leader lines (elements of class `leader`).
 */
import { DOMParser, type Element } from '@xmldom/xmldom';
import type { FontMetrics } from './font_metrics';
import {
  apply,
  type Box,
  IDENTITY,
  lengthScale,
  type Matrix,
  multiply,
  type Point,
  parseTransform,
  type Segment,
  transformBox,
} from './svg_geometry';

/** resvg's font size where a figure names none. */
const DEFAULT_FONT_SIZE = 12;

/** One line of a label: a run of text from one anchor position. */
export interface LabelLine {
  readonly text: string;
  /** Box in the canvas's user units, after transforms. */
  readonly box: Box;
  /** Smallest font size on the line, in user units after transforms. */
  readonly fontSize: number;
}

export interface Label {
  /** The label's text, its lines joined by spaces: how a report names it. */
  readonly name: string;
  readonly lines: readonly LabelLine[];
  /** The fill the glyphs are drawn in, as 0xRRGGBB, or null when it cannot be read. */
  readonly fill: number | null;
  /** A halo drawn behind the glyphs (a stroke painted first), as 0xRRGGBB, or null. */
  readonly halo: number | null;
}

export interface Leader {
  readonly segments: readonly Segment[];
  readonly start: Point;
}

export interface FigureModel {
  readonly canvas: Box;
  readonly labels: readonly Label[];
  readonly leaders: readonly Leader[];
}

interface Style {
  readonly fontSize: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly family: string;
  readonly anchor: 'start' | 'middle' | 'end';
  readonly fill: string;
  readonly stroke: string;
  readonly paintOrder: string;
}

const ROOT_STYLE: Style = {
  fontSize: DEFAULT_FONT_SIZE,
  bold: false,
  italic: false,
  family: 'DejaVu Sans',
  anchor: 'start',
  fill: '#000000',
  stroke: 'none',
  paintOrder: 'normal',
};

/** A presentation attribute, with the element's `style` declaration taking precedence as in CSS. */
function property(el: Element, name: string): string | null {
  const style = el.getAttribute('style');
  if (style) {
    for (const declaration of style.split(';')) {
      const colon = declaration.indexOf(':');
      if (colon > 0 && declaration.slice(0, colon).trim() === name) return declaration.slice(colon + 1).trim();
    }
  }
  return el.getAttribute(name);
}

function fontSizeOf(value: string, inherited: number): number {
  const match = /^([\d.]+)(px|%|em)?$/.exec(value.trim());
  if (!match) throw new Error(`unreadable font-size "${value}"`);
  const n = Number(match[1]);
  if (match[2] === '%') return (inherited * n) / 100;
  if (match[2] === 'em') return inherited * n;
  return n;
}

function styleOf(el: Element, parent: Style): Style {
  const size = property(el, 'font-size');
  const weight = property(el, 'font-weight');
  const fontStyle = property(el, 'font-style');
  const anchor = property(el, 'text-anchor');
  return {
    fontSize: size ? fontSizeOf(size, parent.fontSize) : parent.fontSize,
    bold: weight ? weight === 'bold' || weight === 'bolder' || Number(weight) >= 600 : parent.bold,
    italic: fontStyle ? fontStyle === 'italic' || fontStyle === 'oblique' : parent.italic,
    family: property(el, 'font-family') ?? parent.family,
    anchor: anchor === 'middle' || anchor === 'end' || anchor === 'start' ? anchor : parent.anchor,
    fill: property(el, 'fill') ?? parent.fill,
    stroke: property(el, 'stroke') ?? parent.stroke,
    paintOrder: property(el, 'paint-order') ?? parent.paintOrder,
  };
}

const NAMED_COLOURS: Record<string, number> = {
  black: 0x000000,
  white: 0xffffff,
  red: 0xff0000,
  green: 0x008000,
  blue: 0x0000ff,
  grey: 0x808080,
  gray: 0x808080,
  darkgrey: 0xa9a9a9,
  darkgray: 0xa9a9a9,
  lightgrey: 0xd3d3d3,
  lightgray: 0xd3d3d3,
  navy: 0x000080,
  maroon: 0x800000,
  purple: 0x800080,
  teal: 0x008080,
  orange: 0xffa500,
  yellow: 0xffff00,
};

/** A paint as 0xRRGGBB, or null for `none`, gradients and anything unreadable. */
function parseColour(value: string): number | null {
  const v = value.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(v);
  if (hex) {
    const h = hex[1] as string;
    const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
    return Number.parseInt(full, 16);
  }
  const rgb = /^rgb\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*\)$/.exec(v);
  if (rgb) return (Number(rgb[1]) << 16) | (Number(rgb[2]) << 8) | Number(rgb[3]);
  return Object.hasOwn(NAMED_COLOURS, v) ? (NAMED_COLOURS[v] as number) : null;
}

function numberAttr(el: Element, name: string): number | undefined {
  const v = el.getAttribute(name);
  if (v === null || v.trim() === '') return undefined;
  // Only the first value of a list counts: per-glyph positions are not used in these figures.
  const first = Number(v.trim().split(/[\s,]+/)[0]);
  if (!Number.isFinite(first)) throw new Error(`unreadable ${name}="${v}"`);
  return first;
}

interface Run {
  readonly text: string;
  readonly style: Style;
}

interface Chunk {
  x: number;
  y: number;
  anchor: Style['anchor'];
  runs: Run[];
}

/** Lays a `<text>` element out into its lines (chunks that start at a new absolute position). */
function layoutText(el: Element, matrix: Matrix, style: Style, metrics: FontMetrics): LabelLine[] {
  const chunks: Chunk[] = [];
  let pen = { x: numberAttr(el, 'x') ?? 0, y: numberAttr(el, 'y') ?? 0 };
  pen = { x: pen.x + (numberAttr(el, 'dx') ?? 0), y: pen.y + (numberAttr(el, 'dy') ?? 0) };
  let current: Chunk = { ...pen, anchor: style.anchor, runs: [] };
  chunks.push(current);

  const walk = (node: Element, nodeStyle: Style) => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === child.TEXT_NODE) {
        current.runs.push({ text: child.nodeValue ?? '', style: nodeStyle });
      } else if (child.nodeType === child.ELEMENT_NODE) {
        const childEl = child as Element;
        if (childEl.localName !== 'tspan') continue;
        const childStyle = styleOf(childEl, nodeStyle);
        const x = numberAttr(childEl, 'x');
        const y = numberAttr(childEl, 'y');
        const dx = numberAttr(childEl, 'dx');
        const dy = numberAttr(childEl, 'dy');
        if (x !== undefined || y !== undefined || dy !== undefined || dx !== undefined) {
          // A new absolute position starts a new line; relative shifts move from where the last line began.
          const base = { x: x ?? current.x, y: y ?? current.y };
          current = {
            x: base.x + (dx ?? 0),
            y: base.y + (dy ?? 0),
            anchor: childStyle.anchor,
            runs: [],
          };
          chunks.push(current);
        }
        walk(childEl, childStyle);
      }
    }
  };
  walk(el, style);

  const lines: LabelLine[] = [];
  for (const chunk of chunks) {
    // White space collapses as SVG's default xml:space does: runs to one space, none at the ends of a line.
    const collapsed = chunk.runs.map((r) => ({ ...r, text: r.text.replace(/[\n\r\t ]+/g, ' ') }));
    let joined = collapsed.map((r) => r.text).join('');
    const lead = joined.length - joined.trimStart().length;
    joined = joined.trim();
    if (!joined) continue;
    // Trim the collapsed runs to the trimmed line.
    let skip = lead;
    let keep = joined.length;
    const runs: Run[] = [];
    for (const run of collapsed) {
      let t = run.text;
      if (skip > 0) {
        const cut = Math.min(skip, t.length);
        t = t.slice(cut);
        skip -= cut;
      }
      t = t.slice(0, keep);
      keep -= t.length;
      if (t) runs.push({ text: t, style: run.style });
    }
    let advance = 0;
    let top = Number.POSITIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    let smallest = Number.POSITIVE_INFINITY;
    for (const run of runs) {
      const m = metrics.measure(run.text, run.style);
      advance += m.advance;
      top = Math.min(top, -m.ascent);
      bottom = Math.max(bottom, m.descent);
      smallest = Math.min(smallest, run.style.fontSize);
    }
    if (!Number.isFinite(top)) continue;
    const shift = chunk.anchor === 'middle' ? advance / 2 : chunk.anchor === 'end' ? advance : 0;
    const local: Box = {
      left: chunk.x - shift,
      right: chunk.x - shift + advance,
      top: chunk.y + top,
      bottom: chunk.y + bottom,
    };
    lines.push({ text: joined, box: transformBox(matrix, local), fontSize: smallest * lengthScale(matrix) });
  }
  return lines;
}

/** The straight segments of a leader, in canvas units. */
function leaderSegments(el: Element, matrix: Matrix): Point[] {
  const name = el.localName;
  let points: Point[];
  if (name === 'line') {
    points = [
      { x: numberAttr(el, 'x1') ?? 0, y: numberAttr(el, 'y1') ?? 0 },
      { x: numberAttr(el, 'x2') ?? 0, y: numberAttr(el, 'y2') ?? 0 },
    ];
  } else if (name === 'polyline') {
    const v = (el.getAttribute('points') ?? '')
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    points = [];
    for (let i = 0; i + 1 < v.length; i += 2) points.push({ x: v[i] as number, y: v[i + 1] as number });
  } else if (name === 'path') {
    points = pathPoints(el.getAttribute('d') ?? '');
  } else {
    throw new Error(`a leader must be a line, polyline or path, not <${name}>`);
  }
  if (points.length < 2 || points.some((p) => !Number.isFinite(p.x) || !Number.isFinite(p.y)))
    throw new Error(`unreadable leader <${name}>`);
  return points.map((p) => apply(matrix, p));
}

/** The vertices of a path made of straight moves and lines (M, L, H, V, absolute or relative). */
function pathPoints(d: string): Point[] {
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  const points: Point[] = [];
  let command = '';
  let at = { x: 0, y: 0 };
  let i = 0;
  const next = () => {
    const t = tokens[i++];
    if (t === undefined || /[a-zA-Z]/.test(t)) throw new Error(`unreadable leader path "${d}"`);
    return Number(t);
  };
  while (i < tokens.length) {
    const t = tokens[i] as string;
    if (/[a-zA-Z]/.test(t)) {
      command = t;
      i++;
      if (command === 'z' || command === 'Z') {
        const first = points[0];
        if (first) points.push(first);
        continue;
      }
    }
    const relative = command === command.toLowerCase();
    switch (command.toUpperCase()) {
      case 'M':
      case 'L': {
        const x = next();
        const y = next();
        at = relative ? { x: at.x + x, y: at.y + y } : { x, y };
        if (command === 'M' && points.length > 0) throw new Error(`a leader path is one stroke: "${d}"`);
        if (command.toUpperCase() === 'M') command = relative ? 'l' : 'L';
        break;
      }
      case 'H': {
        const x = next();
        at = { x: relative ? at.x + x : x, y: at.y };
        break;
      }
      case 'V': {
        const y = next();
        at = { x: at.x, y: relative ? at.y + y : y };
        break;
      }
      default:
        throw new Error(`a leader path may use only straight segments (M, L, H, V): "${d}"`);
    }
    points.push(at);
  }
  return points;
}

function hasClass(el: Element, name: string): boolean {
  return (el.getAttribute('class') ?? '').split(/\s+/).includes(name);
}

function canvasOf(svg: Element): Box {
  const viewBox = svg.getAttribute('viewBox');
  if (viewBox) {
    const [x, y, w, h] = viewBox
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    if ([x, y, w, h].every((n) => Number.isFinite(n)) && (w as number) > 0 && (h as number) > 0)
      return {
        left: x as number,
        top: y as number,
        right: (x as number) + (w as number),
        bottom: (y as number) + (h as number),
      };
    throw new Error(`unreadable viewBox "${viewBox}"`);
  }
  const w = Number.parseFloat(svg.getAttribute('width') ?? '');
  const h = Number.parseFloat(svg.getAttribute('height') ?? '');
  if (!(w > 0 && h > 0)) throw new Error('the figure has neither a viewBox nor a width and height');
  return { left: 0, top: 0, right: w, bottom: h };
}

export function readFigure(svgText: string, metrics: FontMetrics): FigureModel {
  const errors: string[] = [];
  const doc = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') errors.push(message);
    },
  }).parseFromString(svgText, 'image/svg+xml');
  const svg = doc.documentElement;
  if (errors.length > 0 || !svg || svg.localName !== 'svg')
    throw new Error(`not a well-formed SVG: ${errors[0] ?? 'no <svg> root'}`);
  const labels: Label[] = [];
  const leaders: Leader[] = [];

  const visit = (el: Element, matrix: Matrix, style: Style, inLeaderGroup: boolean) => {
    const own = multiply(matrix, parseTransform(el.getAttribute('transform')));
    const elStyle = styleOf(el, style);
    if (el.localName === 'text') {
      const lines = layoutText(el, own, elStyle, metrics);
      if (lines.length > 0) {
        const halo =
          elStyle.stroke !== 'none' && elStyle.paintOrder.trim().startsWith('stroke')
            ? parseColour(elStyle.stroke)
            : null;
        labels.push({ name: lines.map((l) => l.text).join(' '), lines, fill: parseColour(elStyle.fill), halo });
      }
      return;
    }
    if (el.localName === 'defs' || el.localName === 'clipPath' || el.localName === 'mask') return;
    // `class="leader"` marks one line, or on a group every line, polyline and path inside it.
    const leaderGroup = inLeaderGroup || (el.localName === 'g' && hasClass(el, 'leader'));
    if (el.localName !== 'g' && (leaderGroup || hasClass(el, 'leader'))) {
      const points = leaderSegments(el, own);
      const segments: Segment[] = [];
      for (let i = 1; i < points.length; i++) segments.push({ a: points[i - 1] as Point, b: points[i] as Point });
      leaders.push({ segments, start: points[0] as Point });
    }
    for (let child = el.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === child.ELEMENT_NODE) visit(child as Element, own, elStyle, leaderGroup);
    }
  };
  visit(svg, IDENTITY, ROOT_STYLE, false);
  return { canvas: canvasOf(svg), labels, leaders };
}

export type { Style as TextStyle };
