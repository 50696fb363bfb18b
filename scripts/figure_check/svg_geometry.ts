/**
 * The plane geometry the figure check works in: 2-D affine matrices as SVG
 * writes them, axis-aligned boxes and straight segments.
 */

/** An SVG transform matrix (a b c d e f): x' = a x + c y + e, y' = b x + d y + f. */
export type Matrix = readonly [number, number, number, number, number, number];

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Segment {
  readonly a: Point;
  readonly b: Point;
}

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

export function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export function apply(m: Matrix, p: Point): Point {
  return { x: m[0] * p.x + m[2] * p.y + m[4], y: m[1] * p.x + m[3] * p.y + m[5] };
}

/** How much the matrix scales lengths (the square root of its area scale), which is what a font size becomes. */
export function lengthScale(m: Matrix): number {
  return Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
}

/** Parses an SVG `transform` list; an unreadable list throws, so a figure is never checked in the wrong place. */
export function parseTransform(text: string | null): Matrix {
  let result = IDENTITY;
  if (!text?.trim()) return result;
  const pattern = /(matrix|translate|scale|rotate|skewX|skewY)\s*\(([^)]*)\)/g;
  for (const match of text.matchAll(pattern)) {
    const name = match[1] as string;
    const v = (match[2] as string)
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    if (v.some((n) => !Number.isFinite(n))) throw new Error(`unreadable transform "${text}"`);
    result = multiply(result, transformMatrix(name, v, text));
  }
  // Anything besides the recognised functions and their separators is a typo.
  if (text.replace(pattern, '').replace(/[\s,]/g, '')) throw new Error(`unreadable transform "${text}"`);
  return result;
}

function transformMatrix(name: string, v: number[], text: string): Matrix {
  const [p = 0, q, r] = v;
  switch (name) {
    case 'matrix':
      if (v.length !== 6) throw new Error(`unreadable transform "${text}"`);
      return v as unknown as Matrix;
    case 'translate':
      return [1, 0, 0, 1, p, q ?? 0];
    case 'scale':
      return [p, 0, 0, q ?? p, 0, 0];
    case 'rotate': {
      const t = (p * Math.PI) / 180;
      const rot: Matrix = [Math.cos(t), Math.sin(t), -Math.sin(t), Math.cos(t), 0, 0];
      if (q === undefined) return rot;
      return multiply(multiply([1, 0, 0, 1, q, r ?? 0], rot), [1, 0, 0, 1, -q, -(r ?? 0)]);
    }
    case 'skewX':
      return [1, 0, Math.tan((p * Math.PI) / 180), 1, 0, 0];
    default:
      return [1, Math.tan((p * Math.PI) / 180), 0, 1, 0, 0];
  }
}

/** The axis-aligned box around a box carried through a matrix. */
export function transformBox(m: Matrix, box: Box): Box {
  const corners = [
    apply(m, { x: box.left, y: box.top }),
    apply(m, { x: box.right, y: box.top }),
    apply(m, { x: box.left, y: box.bottom }),
    apply(m, { x: box.right, y: box.bottom }),
  ];
  return {
    left: Math.min(...corners.map((c) => c.x)),
    top: Math.min(...corners.map((c) => c.y)),
    right: Math.max(...corners.map((c) => c.x)),
    bottom: Math.max(...corners.map((c) => c.y)),
  };
}

/** The area two boxes share, 0 when they only touch or are apart. */
export function overlapArea(p: Box, q: Box): number {
  const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
  const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/** Distance from a point to a box, 0 inside it. */
export function distanceToBox(p: Point, box: Box): number {
  const dx = Math.max(box.left - p.x, 0, p.x - box.right);
  const dy = Math.max(box.top - p.y, 0, p.y - box.bottom);
  return Math.hypot(dx, dy);
}

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

function onSegment(p: Point, s: Segment): boolean {
  return (
    Math.min(s.a.x, s.b.x) <= p.x &&
    p.x <= Math.max(s.a.x, s.b.x) &&
    Math.min(s.a.y, s.b.y) <= p.y &&
    p.y <= Math.max(s.a.y, s.b.y)
  );
}

/** Whether two segments cross or touch (a shared end point counts: two leaders meeting at a point read as one). */
export function segmentsMeet(s: Segment, t: Segment): boolean {
  const d1 = cross(t.a, t.b, s.a);
  const d2 = cross(t.a, t.b, s.b);
  const d3 = cross(s.a, s.b, t.a);
  const d4 = cross(s.a, s.b, t.b);
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0))) return true;
  return (
    (d1 === 0 && onSegment(s.a, t)) ||
    (d2 === 0 && onSegment(s.b, t)) ||
    (d3 === 0 && onSegment(t.a, s)) ||
    (d4 === 0 && onSegment(t.b, s))
  );
}

/** Whether a segment passes through the inside of a box (grazing an edge does not count). */
export function segmentEntersBox(s: Segment, box: Box): boolean {
  // Liang–Barsky clipping against the open box.
  let t0 = 0;
  let t1 = 1;
  const dx = s.b.x - s.a.x;
  const dy = s.b.y - s.a.y;
  const edges: [number, number][] = [
    [-dx, s.a.x - box.left],
    [dx, box.right - s.a.x],
    [-dy, s.a.y - box.top],
    [dy, box.bottom - s.a.y],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q <= 0) return false;
    } else {
      const t = q / p;
      if (p < 0) t0 = Math.max(t0, t);
      else t1 = Math.min(t1, t);
    }
  }
  return t1 - t0 > 1e-9;
}
