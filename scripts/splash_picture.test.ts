import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';

/**
 * The splash is drawn covering the screen: a screen of another shape than the
 * picture's crops it. Its mark and words must survive every crop of a phone or
 * tablet, portrait or landscape.
 */
const SOURCE = readFileSync(new URL('../assets/src/splash.svg', import.meta.url), 'utf8');
const NARROWEST = 9 / 22;
const WIDEST = 22 / 9;

/** The picture without its backdrop: what must stay whole. */
function contentOnly(svg: string): string {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  const backdrop = doc.getElementById('backdrop');
  if (!backdrop) throw new Error('the splash has no backdrop group');
  backdrop.parentNode?.removeChild(backdrop);
  return new XMLSerializer().serializeToString(doc);
}

/** Where a cover fit of a `width` × `height` picture onto a screen of `aspect` (width / height) crops it. */
function coverCrop(width: number, height: number, aspect: number) {
  if (aspect < width / height) {
    const shown = height * aspect;
    return { left: (width - shown) / 2, right: (width + shown) / 2, top: 0, bottom: height };
  }
  const shown = width / aspect;
  return { left: 0, right: width, top: (height - shown) / 2, bottom: (height + shown) / 2 };
}

describe('the splash picture', () => {
  it('keeps its mark and its words whole on every screen from 9:22 to 22:9', () => {
    const image = new Resvg(contentOnly(SOURCE), {
      font: {
        loadSystemFonts: false,
        fontDirs: ['node_modules/dejavu-fonts-ttf/ttf'],
        defaultFontFamily: 'DejaVu Sans',
      },
    }).render();
    const { width, height, pixels } = image;
    let left = width;
    let right = 0;
    let top = height;
    let bottom = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if ((pixels[(y * width + x) * 4 + 3] as number) === 0) continue;
        left = Math.min(left, x);
        right = Math.max(right, x + 1);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
      }
    }
    // The mark above two lines of text: far more than a stray dot.
    expect(bottom - top).toBeGreaterThan(height / 5);
    expect(right - left).toBeGreaterThan(width / 2);

    const screens = [NARROWEST, 9 / 20, 9 / 16, 3 / 4, 1, 4 / 3, 16 / 9, 20 / 9, WIDEST];
    for (const aspect of screens) {
      const crop = coverCrop(width, height, aspect);
      expect({ aspect, left, right, top, bottom }).toEqual({
        aspect,
        left: Math.max(left, Math.ceil(crop.left)),
        right: Math.min(right, Math.floor(crop.right)),
        top: Math.max(top, Math.ceil(crop.top)),
        bottom: Math.min(bottom, Math.floor(crop.bottom)),
      });
    }
  });
});
