/** Colours are ARGB integers (0xAARRGGBB), as the theme tables give them. */
export type ArgbColor = number;

function mix(color: ArgbColor, target: ArgbColor, amount: number): ArgbColor {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = (color >>> shift) & 0xff;
    const to = (target >>> shift) & 0xff;
    out += Math.round(from + (to - from) * amount) * 2 ** shift;
  }
  return out;
}

export const ColorExtensions = {
  /** Mixes 5 % towards opaque black, all four channels. */
  darkenWithBlack: (color: ArgbColor): ArgbColor => mix(color, 0xff000000, 0.05),
  /** Mixes 60 % towards opaque white, all four channels. */
  lightenWithWhite: (color: ArgbColor): ArgbColor => mix(color, 0xffffffff, 0.6),
};

/** CSS form of an ARGB colour, for React Native styles. */
export function toCss(color: ArgbColor): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The same colour with the given opacity (0–1). */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  return Math.round(opacity * 255) * 2 ** 24 + (color & 0xffffff);
}
