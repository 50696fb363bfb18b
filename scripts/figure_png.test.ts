/*
 * Encodes small synthetic pictures, decodes the files with pngjs and compares the result with the
 * input. Each picture is built to push the encoder down one path: an exact palette, a palette with
 * merged edge shades, or lossless full colour with or without alpha. The same run also holds the
 * pixel-only prediction against the real file. The colour difference and the premultiplied
 * conversion are tested directly on known numbers.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import {
  deltaE2000,
  MAX_EDGE_DELTA_E,
  optimisedPixels,
  optimisePng,
  type RgbaImage,
  straightRgba,
  visibleDifference,
} from './figure_png';

/**
 * With 3072 pixels, DRAWN_COLOUR_SHARE comes to 3.072, so a colour on 4 pixels already counts as
 * drawn and may not be merged.
 */
const WIDTH = 64;
/**
 * Four bands of 12 rows fill this exactly; a taller picture would index past FILLS.
 */
const HEIGHT = 48;

function image(colourAt: (x: number, y: number) => [number, number, number, number]): RgbaImage {
  const pixels = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) pixels.set(colourAt(x, y), (y * WIDTH + x) * 4);
  }
  return { width: WIDTH, height: HEIGHT, pixels };
}

const mix = (p: readonly number[], q: readonly number[], t: number) =>
  [0, 1, 2].map((c) => Math.round((p[c] as number) * (1 - t) + (q[c] as number) * t)) as [number, number, number];

/** Four flat fills in bands, with soft edges between them: well over 256 distinct shades. */
const FILLS = [
  [255, 255, 255],
  [237, 139, 96],
  [57, 210, 192],
  [75, 57, 239],
];
const drawing = image((x, y) => {
  const band = Math.floor(y / 12);
  // Only the last two rows of a band blend: row 9 gives exactly 0.75 and stays flat, row 10 starts
  // at t = 0.33.
  const edge = (y % 12) / 12;
  // Each column softens its edge a little differently, as antialiasing of slanted lines does.
  const t = edge > 0.75 ? Math.min(1, (edge - 0.75) * 4 + x / 400) : 0;
  const next = FILLS[(band + 1) % FILLS.length] as number[];
  return [...mix(FILLS[band] as number[], next, t), 255];
});

/** Hundreds of colours far apart, each on its own 2 × 2 block: more than a palette can hold without a visible change. */
const noisy = (alpha: number) =>
  image((x, y) => {
    // Numbers the blocks 0 to 767, 32 to a row. 53 is odd, so red repeats only after 256 blocks,
    // and blue then steps by 100: all 768 colours differ.
    const n = Math.floor(x / 2) + Math.floor(y / 2) * 32;
    return [(n * 53) % 256, (n * 101) % 256, Math.floor(n / 256) * 100, alpha];
  });

function decoded(png: Buffer) {
  const read = PNG.sync.read(png);
  // pngjs expands everything to RGBA, so the stored colour type is read from the raw header: 8
  // signature bytes, 8 of chunk length and type, 4 + 4 of size, 1 of bit depth.
  return { width: read.width, height: read.height, pixels: new Uint8Array(read.data), colourType: png[25] };
}

describe('the figure PNG', () => {
  it.each<[string, RgbaImage, number, 'exact' | 'within']>([
    [
      'a few flat colours, some translucent',
      image((x, y) => (x < 20 ? [255, 0, 0, 255] : y < 10 ? [0, 0, 255, 128] : [0, 0, 0, 0])),
      3,
      'exact',
    ],
    ['flat fills with soft edges', drawing, 3, 'within'],
    ['far-apart colours, opaque', noisy(255), 2, 'exact'],
    ['far-apart colours, translucent', noisy(200), 6, 'exact'],
  ])(
    '%s: same size, the pixels kept (or within the visible bound), the same bytes every time',
    async (_, input, colourType, kept) => {
      const { png, maxDeltaE } = await optimisePng(input);
      const out = decoded(png);
      expect([out.width, out.height, out.colourType]).toEqual([WIDTH, HEIGHT, colourType]);
      expect((await optimisePng(input)).png.equals(png)).toBe(true);
      // What the checker holds a committed PNG against, without writing one.
      const expected = optimisedPixels(input);
      expect([expected.colourType, expected.maxDeltaE]).toEqual([colourType, maxDeltaE]);
      expect(Buffer.from(expected.pixels).equals(Buffer.from(out.pixels))).toBe(true);
      if (kept === 'exact') {
        expect(maxDeltaE).toBe(0);
        expect(Buffer.from(out.pixels).equals(Buffer.from(input.pixels))).toBe(true);
        return;
      }
      // Zero here would mean no shade was merged, and the bound below would prove nothing.
      expect(maxDeltaE).toBeGreaterThan(0);
      expect(maxDeltaE).toBeLessThanOrEqual(MAX_EDGE_DELTA_E);
      let changed = 0;
      for (let i = 0; i < input.pixels.length; i += 4) {
        const at = (p: Uint8Array) =>
          ((p[i] as number) << 24) | ((p[i + 1] as number) << 16) | ((p[i + 2] as number) << 8) | (p[i + 3] as number);
        // The shift by 24 goes negative for red of 128 or more; `>>> 0` restores the unsigned
        // packed colour.
        const before = at(input.pixels) >>> 0;
        const after = at(out.pixels) >>> 0;
        if (before === after) continue;
        changed++;
        expect(visibleDifference(before, after)).toBeLessThanOrEqual(maxDeltaE + 1e-9);
        // The fills themselves never move, only shades between them.
        expect(FILLS.some((fill) => fill.every((c, k) => c === input.pixels[i + k]))).toBe(false);
      }
      expect(changed).toBeGreaterThan(0);
    },
  );

  it.each([
    // Published CIEDE2000 test pairs, with the differences they must give.
    [[50, 2.6772, -79.7751], [50, 0, -82.7485], 2.0425],
    [[50, 2.5, 0], [73, 25, -18], 27.1492],
    [[60.2574, -34.0099, 36.2677], [60.4626, -34.1751, 39.4387], 1.2644],
  ] as const)('measures %j against %j as %f', (p, q, expected) => {
    // Four digits means within 0.00005, the precision of the expected values.
    expect(deltaE2000(p, q)).toBeCloseTo(expected, 4);
  });

  it('reads the renderer’s premultiplied pixels as straight colour', () => {
    // Half-transparent 128 becomes 128 × 255 / 128 = 255; opaque and fully transparent pixels come
    // through unchanged.
    expect([...straightRgba(new Uint8Array([128, 128, 128, 128, 10, 20, 30, 255, 0, 0, 0, 0]))]).toEqual([
      255, 255, 255, 128, 10, 20, 30, 255, 0, 0, 0, 0,
    ]);
  });
});
