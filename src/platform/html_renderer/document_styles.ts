/**
 * Inline CSS of the chapter documents, reduced to what the renderer draws.
 *
 * A `style` attribute is split into declarations here (never handed to the
 * browser as text), and each declaration survives only if its property is one
 * the element may carry and its value matches that property's grammar. The
 * result is normalised, ready for `style.setProperty`.
 *
 * Properties the documents write but that mean nothing here are dropped like
 * unknown ones: `border: 0px`, `box-sizing`, `cursor`, `float: none`,
 * `position: relative` (no offsets) and `vertical-align: top`. `display` and
 * `max-width` on figures are implied by the figure slot itself.
 */

import { scaledFontSize } from '../text_scale';

export interface StyleDeclaration {
  readonly property: string;
  readonly value: string;
}

/** Which group of properties an element may carry. */
export type StyleTarget = 'block' | 'list' | 'inline' | 'figure';

type Normalise = (value: string) => string | null;

const LENGTH = /^(?:0|\d{1,4}(?:\.\d+)?px)$/;
const NAMED_COLORS = new Set(['white', 'black', 'lightgrey']);
const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/;
const FONT_SIZE = /^(\d{1,3}(?:\.\d+)?)(px|pt)$/;
/** Larger sizes are no typography but a way to cover the page. */
const MAX_FONT_SIZE_PX = 96;
const FIGURE_WIDTH = /^(\d{1,4})px$/;

/**
 * Families supplied with the app keep their name; the others fall back to the
 * platform's sans-serif, so no local font lookup depends on the device.
 */
const FONT_FAMILIES: Readonly<Record<string, string | null>> = {
  poppins: 'Poppins',
  rubik: 'Rubik',
  roboto: null,
  helvetica: null,
  arial: null,
  'sans-serif': 'sans-serif',
};

function color(value: string): string | null {
  const lower = value.toLowerCase();
  return NAMED_COLORS.has(lower) || HEX_COLOR.test(lower) ? lower : null;
}

function fontSize(value: string): string | null {
  const match = FONT_SIZE.exec(value.toLowerCase());
  if (!match) return null;
  const size = Number(match[1]);
  // A point is taken as one logical pixel: `14pt` draws 14 px, as the documents were designed,
  // and grows with the reader's text size like every text of the app.
  return size > 0 && size <= MAX_FONT_SIZE_PX ? scaledFontSize(size) : null;
}

function fontFamily(value: string): string | null {
  const names: string[] = [];
  for (const raw of value.split(',')) {
    const name = raw
      .trim()
      .replace(/^(['"])(.*)\1$/, '$2')
      .toLowerCase();
    // An own property only: `constructor` or `__proto__` is no family of ours.
    if (!Object.hasOwn(FONT_FAMILIES, name)) return null;
    const mapped = FONT_FAMILIES[name];
    if (mapped && !names.includes(mapped)) names.push(mapped);
  }
  if (!names.includes('sans-serif')) names.push('sans-serif');
  return names.join(', ');
}

function box(allowAuto: boolean): Normalise {
  return (value) => {
    const parts = value.toLowerCase().split(/\s+/);
    if (parts.length > 4) return null;
    const valid = parts.every((part) => LENGTH.test(part) || (allowAuto && part === 'auto'));
    return valid ? parts.join(' ') : null;
  };
}

function keyword(...allowed: string[]): Normalise {
  return (value) => {
    const lower = value.toLowerCase();
    return allowed.includes(lower) ? lower : null;
  };
}

function figureWidth(value: string): string | null {
  const match = FIGURE_WIDTH.exec(value.toLowerCase());
  return match && Number(match[1]) > 0 ? `${Number(match[1])}px` : null;
}

const TEXT_PROPERTIES: Readonly<Record<string, Normalise>> = {
  'background-color': color,
  color,
  'font-family': fontFamily,
  'font-size': fontSize,
  'font-weight': keyword('bold'),
};

const BLOCK_PROPERTIES: Readonly<Record<string, Normalise>> = {
  ...TEXT_PROPERTIES,
  margin: box(false),
  'text-align': keyword('center'),
};

const PROPERTIES: Readonly<Record<StyleTarget, Readonly<Record<string, Normalise>>>> = {
  block: BLOCK_PROPERTIES,
  list: { ...BLOCK_PROPERTIES, padding: box(false) },
  inline: TEXT_PROPERTIES,
  figure: { margin: box(true), width: figureWidth },
};

/**
 * Splits a declaration block at its top-level semicolons, so that a `;`
 * inside quotes or parentheses can never start a declaration of its own.
 */
export function splitDeclarations(text: string): Array<[name: string, value: string]> {
  const pieces: string[] = [];
  let quote: string | null = null;
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\\') {
      i++;
    } else if (quote) {
      if (ch === quote) quote = null;
    } else if (ch === '"' || ch === "'") {
      quote = ch;
    } else if (ch === '(') {
      depth++;
    } else if (ch === ')') {
      depth = Math.max(0, depth - 1);
    } else if (ch === ';' && depth === 0) {
      pieces.push(text.slice(start, i));
      start = i + 1;
    }
  }
  pieces.push(text.slice(start));
  const declarations: Array<[string, string]> = [];
  for (const piece of pieces) {
    const colon = piece.indexOf(':');
    if (colon < 0) continue;
    declarations.push([piece.slice(0, colon).trim().toLowerCase(), piece.slice(colon + 1).trim()]);
  }
  return declarations;
}

/**
 * Allowed declarations by target and style text. A document repeats a handful
 * of style texts over and over (a thousand spans share ten), so each is read once.
 */
const allowedCache = new Map<string, readonly StyleDeclaration[]>();
/** A document of one-off styles cannot grow the cache without bound. */
const ALLOWED_CACHE_LIMIT = 1000;

const NO_DECLARATIONS: readonly StyleDeclaration[] = Object.freeze([]);

/** The declarations of `styleText` that `target` may carry, normalised; a later one wins. */
export function allowedDeclarations(styleText: string, target: StyleTarget): readonly StyleDeclaration[] {
  if (styleText === '') return NO_DECLARATIONS;
  const key = `${target}\u0000${styleText}`;
  let allowed = allowedCache.get(key);
  if (!allowed) {
    allowed = readAllowedDeclarations(styleText, target);
    if (allowedCache.size >= ALLOWED_CACHE_LIMIT) allowedCache.clear();
    allowedCache.set(key, allowed);
  }
  return allowed;
}

function readAllowedDeclarations(styleText: string, target: StyleTarget): StyleDeclaration[] {
  const table = PROPERTIES[target];
  const kept = new Map<string, string>();
  for (const [property, value] of splitDeclarations(styleText)) {
    const normalise = Object.hasOwn(table, property) ? table[property] : undefined;
    const normalised = normalise?.(value);
    if (normalised) kept.set(property, normalised);
  }
  return [...kept].map(([property, value]) => ({ property, value }));
}
