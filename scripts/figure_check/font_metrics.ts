/**
 * Text measured with the DejaVu fonts the figure renderer draws with, read
 * with a real font engine (shaping and kerning included), so a label's box is
 * the box resvg paints it in.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import * as fontkit from 'fontkit';

export interface TextMeasure {
  /** Advance width of the run. */
  readonly advance: number;
  /** Height of the run's ink above its baseline. */
  readonly ascent: number;
  /** Depth of the run's ink below its baseline. */
  readonly descent: number;
}

export interface MeasuredStyle {
  readonly fontSize: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly family: string;
}

export interface FontMetrics {
  measure(text: string, style: MeasuredStyle): TextMeasure;
}

/** The DejaVu face file resvg picks for a family list, weight and slant. */
function faceFile(style: MeasuredStyle): string {
  const family = style.family.toLowerCase();
  const base = family.includes('mono')
    ? 'DejaVuSansMono'
    : family.includes('serif') && !family.includes('sans')
      ? 'DejaVuSerif'
      : family.includes('condensed')
        ? 'DejaVuSansCondensed'
        : 'DejaVuSans';
  const serif = base.startsWith('DejaVuSerif');
  const suffix = style.bold
    ? style.italic
      ? serif
        ? '-BoldItalic'
        : '-BoldOblique'
      : '-Bold'
    : style.italic
      ? serif
        ? '-Italic'
        : '-Oblique'
      : '';
  return `${base}${suffix}.ttf`;
}

export function loadFontMetrics(fontDir: string): FontMetrics {
  const fonts = new Map<string, fontkit.Font>();
  const fontFor = (style: MeasuredStyle): fontkit.Font => {
    const file = faceFile(style);
    let font = fonts.get(file);
    if (!font) {
      const path = join(fontDir, file);
      if (!existsSync(path)) throw new Error(`font not found: ${path}`);
      font = fontkit.openSync(path) as fontkit.Font;
      fonts.set(file, font);
    }
    return font;
  };
  return {
    measure(text, style) {
      const font = fontFor(style);
      const run = font.layout(text);
      const unit = style.fontSize / font.unitsPerEm;
      let top = Number.NEGATIVE_INFINITY;
      let bottom = Number.POSITIVE_INFINITY;
      for (const glyph of run.glyphs) {
        const box = glyph.bbox;
        // Spaces have an empty box; they take room across but none up or down.
        if (box.maxY > box.minY) {
          top = Math.max(top, box.maxY);
          bottom = Math.min(bottom, box.minY);
        }
      }
      if (!Number.isFinite(top)) return { advance: run.advanceWidth * unit, ascent: 0, descent: 0 };
      return { advance: run.advanceWidth * unit, ascent: top * unit, descent: -bottom * unit };
    },
  };
}
