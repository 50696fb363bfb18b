/** Material's shadow for a raised surface at `elevation`. */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  const umbra = `0px ${Math.round(elevation / 2)}px ${Math.round(elevation * 1.5)}px rgba(0, 0, 0, 0.2)`;
  const penumbra = `0px ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.14)`;
  return `${umbra}, ${penumbra}`;
}
