/**
 * The PNG a chapter figure ships as: the renderer's pixels, written as small
 * as they go without a change a reader could see.
 *
 * The drawings are flat colours with antialiased edges: a few dozen colours
 * the drawing is made of (fills, lines, text), and some hundreds of edge
 * shades, each on a few pixels between two of them. What "no visible change"
 * means here, measured and not guessed:
 * - every colour the drawing is made of (each on at least 0.1 % of the
 *   picture) is kept exactly;
 * - an edge shade may join a palette colour it looks like: composited over
 *   white (the page the figures stand on) and over black (the far end of any
 *   other background), the CIEDE2000 difference stays within 3 (within 4 in
 *   a picture whose shades need it to fit 256 colours). A step of 1 is the
 *   smallest a trained eye sees between two large patches side by side; an
 *   edge pixel is half a CSS pixel wide and is never seen on its own, so a
 *   shade a few steps off leaves the edge where it was.
 * A picture that does not fit 256 colours so is written losslessly in full
 * colour. Then the smaller of the row filterings is deflated at the highest
 * level. Nothing depends on the time, the machine or the order of a map: the
 * same pixels give the same bytes.
 */
import { deflateSync, constants as zlib } from 'node:zlib';
import { zlibAsync as zopfli } from '@gfx/zopfli';

/** How far an edge shade may move, as a CIEDE2000 difference over white and over black. */
export const EDGE_DELTA_E = 3;
/** The most it may move, in a picture whose shades do not fit 256 colours within EDGE_DELTA_E. */
export const MAX_EDGE_DELTA_E = 4;
/** Share of the picture a colour covers, at least, to count as one the drawing is made of. */
export const DRAWN_COLOUR_SHARE = 0.001;
/** Zopfli's passes: one gets nearly all its gain over zlib; more cost seconds a figure for a few bytes. */
const ZOPFLI_ITERATIONS = 1;
/** The most colours a PNG palette holds. */
const PALETTE_SIZE = 256;
/** Beyond this many colours the pairwise differences are measured afresh rather than kept (4 bytes a pair). */
const MEASURED_PAIRS_MAX_COLOURS = 4000;
/** Halvings of the tolerance search: 1 / 2^7, finer than any eye. */
const TOLERANCE_STEPS = 7;

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** Straight (not premultiplied) RGBA, row by row. */
  readonly pixels: Uint8Array;
}

// ---- colour difference ---------------------------------------------------

type Lab = readonly [number, number, number];

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function labOf(r: number, g: number, b: number): Lab {
  const [lr, lg, lb] = [linear(r), linear(g), linear(b)];
  // sRGB to XYZ under D65, relative to the white point.
  const x = (0.4124564 * lr + 0.3575761 * lg + 0.1804375 * lb) / 0.95047;
  const y = 0.2126729 * lr + 0.7151522 * lg + 0.072175 * lb;
  const z = (0.0193339 * lr + 0.119192 * lg + 0.9503041 * lb) / 1.08883;
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 / 116) * t + 16 / 116);
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}

const RAD = Math.PI / 180;

/** CIEDE2000 colour difference. */
export function deltaE2000([l1, a1, b1]: Lab, [l2, a2, b2]: Lab): number {
  const c1 = Math.hypot(a1, b1);
  const c2 = Math.hypot(a2, b2);
  const cMean7 = ((c1 + c2) / 2) ** 7;
  const g = 0.5 * (1 - Math.sqrt(cMean7 / (cMean7 + 25 ** 7)));
  const ap1 = (1 + g) * a1;
  const ap2 = (1 + g) * a2;
  const cp1 = Math.hypot(ap1, b1);
  const cp2 = Math.hypot(ap2, b2);
  const hue = (b: number, a: number) => {
    if (a === 0 && b === 0) return 0;
    const h = Math.atan2(b, a) / RAD;
    return h < 0 ? h + 360 : h;
  };
  const hp1 = hue(b1, ap1);
  const hp2 = hue(b2, ap2);
  const dL = l2 - l1;
  const dC = cp2 - cp1;
  let dh = 0;
  if (cp1 * cp2 !== 0) {
    dh = hp2 - hp1;
    if (dh > 180) dh -= 360;
    else if (dh < -180) dh += 360;
  }
  const dH = 2 * Math.sqrt(cp1 * cp2) * Math.sin((dh / 2) * RAD);
  const lMean = (l1 + l2) / 2;
  const cpMean = (cp1 + cp2) / 2;
  let hMean = hp1 + hp2;
  if (cp1 * cp2 !== 0) {
    if (Math.abs(hp1 - hp2) <= 180) hMean /= 2;
    else hMean = hp1 + hp2 < 360 ? (hp1 + hp2 + 360) / 2 : (hp1 + hp2 - 360) / 2;
  }
  const t =
    1 -
    0.17 * Math.cos((hMean - 30) * RAD) +
    0.24 * Math.cos(2 * hMean * RAD) +
    0.32 * Math.cos((3 * hMean + 6) * RAD) -
    0.2 * Math.cos((4 * hMean - 63) * RAD);
  const sl = 1 + (0.015 * (lMean - 50) ** 2) / Math.sqrt(20 + (lMean - 50) ** 2);
  const sc = 1 + 0.045 * cpMean;
  const sh = 1 + 0.015 * cpMean * t;
  const cpMean7 = cpMean ** 7;
  const rt =
    -2 * Math.sqrt(cpMean7 / (cpMean7 + 25 ** 7)) * Math.sin(60 * Math.exp(-(((hMean - 275) / 25) ** 2)) * RAD);
  return Math.sqrt((dL / sl) ** 2 + (dC / sc) ** 2 + (dH / sh) ** 2 + rt * (dC / sc) * (dH / sh));
}

/** A straight RGBA colour as it shows over white and over black. */
function appearances(rgba: number): [Lab, Lab] {
  const r = rgba >>> 24;
  const g = (rgba >>> 16) & 255;
  const b = (rgba >>> 8) & 255;
  const a = (rgba & 255) / 255;
  const over = (back: number) => labOf(r * a + back * (1 - a), g * a + back * (1 - a), b * a + back * (1 - a));
  return [over(255), over(0)];
}

/** How far apart two RGBA colours look: the larger difference over white and over black. */
export function visibleDifference(p: number, q: number): number {
  const [pw, pb] = appearances(p);
  const [qw, qb] = appearances(q);
  return Math.max(deltaE2000(pw, qw), deltaE2000(pb, qb));
}

// ---- palette -------------------------------------------------------------

interface Palette {
  /** The palette's colours as packed RGBA, translucent ones first. */
  readonly colours: readonly number[];
  /** Each pixel's palette index. */
  readonly indices: Uint8Array;
}

const packed = (p: Uint8Array, i: number) =>
  (((p[i] as number) << 24) | ((p[i + 1] as number) << 16) | ((p[i + 2] as number) << 8) | (p[i + 3] as number)) >>> 0;

/** A palette and how far from its rendered look it moved any pixel (0 when exact). */
interface PaletteChoice extends Palette {
  readonly maxDeltaE: number;
}

/**
 * A palette of at most 256 colours in which no pixel changes visibly, or null
 * when the picture has more distinct looks than that. The colours the drawing
 * is made of are entries of their own; each edge shade, commonest first,
 * joins the nearest entry within the tolerance or becomes one itself, with
 * the least tolerance that fits.
 */
function invisiblePalette(image: RgbaImage): PaletteChoice | null {
  const { pixels } = image;
  const counts = new Map<number, number>();
  for (let i = 0; i < pixels.length; i += 4) {
    const colour = packed(pixels, i);
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  const byUse = [...counts].sort((x, y) => y[1] - x[1] || x[0] - y[0]);
  const drawnMinimum = (pixels.length / 4) * DRAWN_COLOUR_SHARE;
  const drawn = byUse.filter(([, count]) => count >= drawnMinimum).length;
  if (counts.size > PALETTE_SIZE && drawn > PALETTE_SIZE) return null;
  const looks = byUse.map(([colour]) => appearances(colour));
  // Each pair is measured once, however many tolerances are tried (up to a size worth keeping).
  const n = byUse.length;
  const measured = n <= MEASURED_PAIRS_MAX_COLOURS ? new Float32Array(n * n).fill(-1) : null;
  const apart = (i: number, j: number) => {
    const known = measured ? (measured[i * n + j] as number) : -1;
    if (known >= 0) return known;
    const [iw, ib] = looks[i] as [Lab, Lab];
    const [jw, jb] = looks[j] as [Lab, Lab];
    const distance = Math.max(deltaE2000(iw, jw), deltaE2000(ib, jb));
    if (measured) measured[i * n + j] = distance;
    return distance;
  };

  /** Entry of each colour (by use), or null when `tolerance` needs more than 256 entries. */
  const assign = (tolerance: number): { entries: number[]; entryOf: Int32Array; worst: number } | null => {
    const entries: number[] = [];
    const entryOf = new Int32Array(byUse.length);
    let worst = 0;
    for (let i = 0; i < byUse.length; i++) {
      let nearest = -1;
      let nearestDistance = Number.POSITIVE_INFINITY;
      if (i >= drawn && tolerance > 0) {
        entries.forEach((entry, index) => {
          const distance = apart(i, entry);
          if (distance < nearestDistance) {
            nearest = index;
            nearestDistance = distance;
          }
        });
      }
      if (nearest >= 0 && nearestDistance <= tolerance) {
        entryOf[i] = nearest;
        worst = Math.max(worst, nearestDistance);
      } else {
        if (entries.length === PALETTE_SIZE) return null;
        entryOf[i] = entries.length;
        entries.push(i);
      }
    }
    return { entries, entryOf, worst };
  };

  let best = assign(0);
  if (!best) {
    // Edge shades always merge within EDGE_DELTA_E: fewer shades make runs the deflater can repeat.
    // A picture that needs more room than that gets the least that fits, up to MAX_EDGE_DELTA_E.
    let fits = assign(EDGE_DELTA_E);
    if (!fits) {
      let low = EDGE_DELTA_E;
      let high = MAX_EDGE_DELTA_E;
      fits = assign(high);
      if (!fits) return null;
      for (let step = 0; step < TOLERANCE_STEPS; step++) {
        const middle = (low + high) / 2;
        const tried = assign(middle);
        if (tried) {
          fits = tried;
          high = middle;
        } else {
          low = middle;
        }
      }
    }
    best = fits;
  }
  const { entries, entryOf, worst } = best;
  const colourOf = (entry: number) => (byUse[entries[entry] as number] as [number, number])[0];
  // Translucent colours first, so the transparency chunk stops at the last of them.
  const order = entries
    .map((_, entry) => entry)
    .sort((x, y) => ((colourOf(x) & 255) < 255 ? 0 : 1) - ((colourOf(y) & 255) < 255 ? 0 : 1) || x - y);
  const position = new Uint8Array(entries.length);
  order.forEach((entry, at) => {
    position[entry] = at;
  });
  const indexOf = new Map<number, number>();
  byUse.forEach(([colour], i) => {
    indexOf.set(colour, position[entryOf[i] as number] as number);
  });
  const indices = new Uint8Array(pixels.length / 4);
  for (let i = 0, p = 0; i < pixels.length; i += 4, p++) indices[p] = indexOf.get(packed(pixels, i)) as number;
  return { colours: order.map(colourOf), indices, maxDeltaE: worst };
}

// ---- PNG writing ---------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 255] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Rows of samples, `bytesPerPixel` bytes a pixel (at least 1), packed as the PNG stores them. */
interface Scanlines {
  readonly rows: readonly Uint8Array[];
  readonly bytesPerPixel: number;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function filterRow(type: number, row: Uint8Array, above: Uint8Array | null, bpp: number): Uint8Array {
  const out = new Uint8Array(row.length + 1);
  out[0] = type;
  for (let i = 0; i < row.length; i++) {
    const x = row[i] as number;
    const a = i >= bpp ? (row[i - bpp] as number) : 0;
    const b = above ? (above[i] as number) : 0;
    const c = above && i >= bpp ? (above[i - bpp] as number) : 0;
    const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type] as number;
    out[i + 1] = (x - predicted) & 255;
  }
  return out;
}

/** The filtered image data, every row with `type`, or with the row's cheapest filter when `type` is 'adaptive'. */
function filtered({ rows, bytesPerPixel }: Scanlines, type: number | 'adaptive'): Buffer {
  const out: Uint8Array[] = [];
  rows.forEach((row, y) => {
    const above = y > 0 ? (rows[y - 1] as Uint8Array) : null;
    if (type !== 'adaptive') {
      out.push(filterRow(type, row, above, bytesPerPixel));
      return;
    }
    // The usual heuristic: the filter whose output, read as signed bytes, sums smallest.
    let best: Uint8Array | null = null;
    let bestCost = Number.POSITIVE_INFINITY;
    for (let t = 0; t < 5; t++) {
      const candidate = filterRow(t, row, above, bytesPerPixel);
      let cost = 0;
      for (let i = 1; i < candidate.length; i++) {
        const v = candidate[i] as number;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) {
        best = candidate;
        bestCost = cost;
      }
    }
    out.push(best as Uint8Array);
  });
  return Buffer.concat(out);
}

/**
 * The image data under the filtering that deflates smallest, deflated with
 * Zopfli: zlib at its highest level picks the filtering quickly, Zopfli then
 * finds a stream about a tenth smaller, the same one every time.
 */
async function smallestIdat(lines: Scanlines, filters: readonly (number | 'adaptive')[]): Promise<Buffer> {
  let best: { data: Buffer; size: number } | null = null;
  for (const filter of filters) {
    const data = filtered(lines, filter);
    const size = deflateSync(data, { level: 9, memLevel: 9, windowBits: 15, strategy: zlib.Z_DEFAULT_STRATEGY }).length;
    if (!best || size < best.size) best = { data, size };
  }
  return Buffer.from(await zopfli((best as { data: Buffer }).data, { numiterations: ZOPFLI_ITERATIONS }));
}

function header(width: number, height: number, bitDepth: number, colourType: number): Buffer {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data[8] = bitDepth;
  data[9] = colourType;
  // Deflate, adaptive filtering, no interlace.
  return chunk('IHDR', data);
}

async function indexedPng(image: RgbaImage, palette: Palette): Promise<Buffer> {
  const { width, height } = image;
  const count = palette.colours.length;
  const bitDepth = count <= 2 ? 1 : count <= 4 ? 2 : count <= 16 ? 4 : 8;
  const perByte = 8 / bitDepth;
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(Math.ceil(width / perByte));
    for (let x = 0; x < width; x++) {
      const index = palette.indices[y * width + x] as number;
      const at = Math.floor(x / perByte);
      row[at] = (row[at] as number) | (index << (8 - bitDepth * ((x % perByte) + 1)));
    }
    rows.push(row);
  }
  const plte = Buffer.alloc(count * 3);
  palette.colours.forEach((colour, i) => {
    plte[i * 3] = colour >>> 24;
    plte[i * 3 + 1] = (colour >>> 16) & 255;
    plte[i * 3 + 2] = (colour >>> 8) & 255;
  });
  const translucent = palette.colours.filter((colour) => (colour & 255) < 255).length;
  const trns = Buffer.from(palette.colours.slice(0, translucent).map((colour) => colour & 255));
  return Buffer.concat([
    SIGNATURE,
    header(width, height, bitDepth, 3),
    chunk('PLTE', plte),
    ...(translucent > 0 ? [chunk('tRNS', trns)] : []),
    // Palette indices rarely gain from prediction, but a picture with soft gradients can.
    chunk('IDAT', await smallestIdat({ rows, bytesPerPixel: 1 }, [0, 'adaptive'])),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

async function fullColourPng(image: RgbaImage): Promise<Buffer> {
  const { width, height, pixels } = image;
  const opaque = isOpaque(pixels);
  const channels = opaque ? 3 : 4;
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(width * channels);
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) row[x * channels + c] = pixels[(y * width + x) * 4 + c] as number;
    }
    rows.push(row);
  }
  return Buffer.concat([
    SIGNATURE,
    header(width, height, 8, opaque ? 2 : 6),
    chunk('IDAT', await smallestIdat({ rows, bytesPerPixel: channels }, ['adaptive', 0, 1, 2, 4])),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export interface OptimisedPng {
  readonly png: Buffer;
  /** The largest CIEDE2000 difference any pixel moved by: 0 for a lossless file. */
  readonly maxDeltaE: number;
}

/** The pixels the figure's PNG holds, as straight RGBA, and how it stores them. */
export interface OptimisedPixels extends RgbaImage {
  /** 3 for a palette, 2 for full colour, 6 for full colour with alpha. */
  readonly colourType: 2 | 3 | 6;
  /** The largest CIEDE2000 difference any pixel moved by: 0 for a lossless file. */
  readonly maxDeltaE: number;
}

function checkedSize(image: RgbaImage): void {
  if (image.pixels.length !== image.width * image.height * 4) throw new Error('the pixels do not fill the image');
}

function isOpaque(pixels: Uint8Array): boolean {
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 255) return false;
  return true;
}

/**
 * What the figure's PNG will show, without writing it: the quick half of the
 * work, enough to tell whether a PNG on disk is the render of its source.
 */
export function optimisedPixels(image: RgbaImage): OptimisedPixels {
  checkedSize(image);
  const palette = invisiblePalette(image);
  if (!palette) return { ...image, colourType: isOpaque(image.pixels) ? 2 : 6, maxDeltaE: 0 };
  const pixels = new Uint8Array(image.pixels.length);
  palette.indices.forEach((index, p) => {
    const colour = palette.colours[index] as number;
    pixels[p * 4] = colour >>> 24;
    pixels[p * 4 + 1] = (colour >>> 16) & 255;
    pixels[p * 4 + 2] = (colour >>> 8) & 255;
    pixels[p * 4 + 3] = colour & 255;
  });
  return { width: image.width, height: image.height, pixels, colourType: 3, maxDeltaE: palette.maxDeltaE };
}

/** The figure's PNG: a palette where no pixel changes visibly, else lossless full colour. */
export async function optimisePng(image: RgbaImage): Promise<OptimisedPng> {
  checkedSize(image);
  const palette = invisiblePalette(image);
  if (!palette) return { png: await fullColourPng(image), maxDeltaE: 0 };
  return { png: await indexedPng(image, palette), maxDeltaE: palette.maxDeltaE };
}

/**
 * Straight RGBA from the premultiplied pixels the renderer hands out, rounded
 * as its own PNG writer rounds them.
 */
export function straightRgba(premultiplied: Uint8Array): Uint8Array {
  const out = new Uint8Array(premultiplied.length);
  for (let i = 0; i < premultiplied.length; i += 4) {
    const a = premultiplied[i + 3] as number;
    out[i + 3] = a;
    if (a === 0) continue;
    for (let c = 0; c < 3; c++) {
      const value = premultiplied[i + c] as number;
      out[i + c] = a === 255 ? value : Math.min(255, Math.round((value * 255) / a));
    }
  }
  return out;
}
