/**
 * A theme colour (CSS "rgb(…)", "rgba(…)" or "#rrggbb") at the given opacity (0–1), multiplied
 * into any opacity it already has. Unknown forms come back unchanged.
 */
export function cssWithOpacity(color: string, opacity: number): string {
  const rgb = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(color);
  if (rgb) {
    const alpha = (rgb[4] === undefined ? 1 : Number(rgb[4])) * opacity;
    return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${Number(alpha.toFixed(3))})`;
  }
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) {
    const [r, g, b] = [hex[1], hex[2], hex[3]].map((h) => parseInt(h ?? '0', 16));
    return `rgba(${r}, ${g}, ${b}, ${Number(opacity.toFixed(3))})`;
  }
  return color;
}
