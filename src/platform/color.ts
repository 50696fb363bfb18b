/** A colour as an ARGB value written 0xAARRGGBB. */
export type Color = number;

/** A colour the stylesheet resolves: a custom property, so it follows the property's changes in CSS alone. */
export type ColorProperty = `var(--${string})`;

/** What a control paints with: a fixed colour, or a custom property holding one. */
export type Paint = Color | ColorProperty;

/** CSS text for a paint: an ARGB colour as hex (or rgba when not opaque), a property as it is. */
export function cssColor(paint: Paint): string {
  if (typeof paint === 'string') return paint;
  const a = (paint >>> 24) & 0xff;
  const r = (paint >>> 16) & 0xff;
  const g = (paint >>> 8) & 0xff;
  const b = paint & 0xff;
  if (a === 0xff) return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

export const TRANSPARENT: Color = 0x00000000;
