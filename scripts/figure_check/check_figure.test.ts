import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { rendererFonts } from './chapter_figures';
import { checkFigure, figurePng, type Rule, renderSvg } from './check_figure';
import { readFigure } from './figure_model';

const fonts = rendererFonts();
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}.svg`, import.meta.url), 'utf8');
const check = (svg: string, cssWidth = 340, committedPng?: Buffer) =>
  checkFigure(svg, { cssWidth, ...fonts, committedPng });
const found = (svg: string, cssWidth?: number) =>
  check(svg, cssWidth).problems.map((p) => ({ rule: p.rule, label: p.label }));

describe('the figure check', { timeout: 60_000 }, () => {
  it('accepts a readable figure: tspan lines, anchors, weights, transforms and leaders that start at their labels', () => {
    const result = check(fixture('readable'));
    expect(result.problems).toEqual([]);
    expect(result.smallestShownPx).toBe(12);
    const labels = readFigure(fixture('readable'), fonts.metrics).labels;
    expect(labels.map((l) => l.name)).toEqual(['Yolk sac', 'Primitive streak', 'Core', 'Axis']);
    expect(labels[1]?.lines).toHaveLength(2);
  });

  it.each<[string, number, { rule: Rule; label?: string }[]]>([
    ['too_small', 680, [{ rule: 'size', label: 'Too small' }]],
    ['overlapping', 340, [{ rule: 'overlap', label: 'Mesonephric duct' }]],
    ['off_canvas', 340, [{ rule: 'canvas', label: 'Cut off' }]],
    ['leader_through_label', 340, [{ rule: 'leader', label: 'Allantois' }]],
    ['leaders_crossing', 340, [{ rule: 'leader', label: 'Rectum' }]],
    ['leaders_meeting', 340, [{ rule: 'leader', label: 'Thyroid' }]],
    ['low_contrast', 340, [{ rule: 'contrast', label: 'Zone of activity' }]],
  ])('rejects %s, naming the label and the rule (and nothing else)', (name, cssWidth, expected) => {
    expect(found(fixture(name), cssWidth)).toEqual(expected);
  });

  it('measures size as the phone shows it: CSS width over viewBox width, then the 360 px column', () => {
    const label = (size: number, viewBox: number) =>
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${viewBox} 100"><text x="10" y="50" font-size="${size}">Label</text></svg>`;
    // 680 wide: 21 × 360/680 = 11.1 px; 20 units = 10.6 px.
    expect(check(label(21, 680), 680).smallestShownPx).toBeCloseTo(11.12, 1);
    expect(found(label(20, 680), 680)).toEqual([{ rule: 'size', label: 'Label' }]);
    // A 300 px figure is shown at its own width; a viewBox twice as wide halves its labels.
    expect(found(label(11, 300), 300)).toEqual([]);
    expect(found(label(20, 600), 300)).toEqual([{ rule: 'size', label: 'Label' }]);
    // A scaled group scales its labels.
    const scaled = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 100"><g transform="scale(0.5)"><text x="10" y="50" font-size="20">Label</text></g></svg>`;
    expect(check(scaled, 300).smallestShownPx).toBeCloseTo(10, 5);
  });

  it.each([
    ['regular, start', ''],
    ['bold, middle', 'font-weight="bold" text-anchor="middle"'],
    ['end, in a translated group', 'text-anchor="end" transform="translate(-40 10)"'],
  ])('boxes a label (%s) where the renderer draws its ink', (_name, attributes) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="100" viewBox="0 0 400 100" font-family="DejaVu Sans"><text x="200" y="50" font-size="20" ${attributes}>Wavy glyphs AV</text></svg>`;
    const [line] = readFigure(svg, fonts.metrics).labels[0]?.lines ?? [];
    const image = renderSvg(svg, 400, fonts.fontFiles);
    const pixels = image.pixels;
    let left = Number.POSITIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    let top = Number.POSITIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        if ((pixels[(y * image.width + x) * 4 + 3] as number) > 64) {
          left = Math.min(left, x);
          right = Math.max(right, x + 1);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y + 1);
        }
      }
    }
    // The advance box is a little wider than the ink (side bearings); up and down it is the ink itself.
    expect(line?.box.left).toBeLessThanOrEqual(left + 1);
    expect(line?.box.left).toBeGreaterThan(left - 3);
    expect(line?.box.right).toBeGreaterThanOrEqual(right - 1);
    expect(line?.box.right).toBeLessThan(right + 3);
    expect(line?.box.top).toBeCloseTo(top, -0.3);
    expect(line?.box.bottom).toBeCloseTo(bottom, -0.3);
  });

  it('finds a PNG that is not the render of its source, and a source it cannot read', async () => {
    const svg = fixture('readable');
    const fresh = await figurePng(renderSvg(svg, 680, fonts.fontFiles));
    expect(check(svg, 340, fresh).problems).toEqual([]);
    // The same picture written by another encoder (plain full colour) is not what the pipeline ships.
    expect(check(svg, 340, renderSvg(svg, 680, fonts.fontFiles).asPng()).problems.map((p) => p.rule)).toEqual([
      'stale',
    ]);
    const other = await figurePng(renderSvg(fixture('off_canvas'), 680, fonts.fontFiles));
    expect(check(svg, 340, other).problems.map((p) => p.rule)).toEqual(['stale']);
    expect(check(svg, 340, Buffer.from('not a png')).problems.map((p) => p.rule)).toEqual(['stale']);
    expect(found('<svg xmlns="http://www.w3.org/2000/svg"><text', 340)).toEqual([{ rule: 'source', label: undefined }]);
    expect(
      found(
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><path class="leader" d="M0 0 C 1 1 2 2 3 3"/></svg>',
      ),
    ).toEqual([{ rule: 'source', label: undefined }]);
  });
});
