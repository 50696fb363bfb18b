/** A colour as an ARGB value written 0xAARRGGBB. */
export type Color = number;

/** CSS text for an ARGB colour. */
export function cssColor(argb: Color): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

export const TRANSPARENT: Color = 0x00000000;
