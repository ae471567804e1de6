import type { ArgbColor } from '@/core/extensions/color-extensions';

export const ACTIVITY_FALLBACK_COLOR: ArgbColor = 0xff9e9e9e;

/**
 * The colour of an activity's "#RRGGBB" (opaque) or "#AARRGGBB" text. Any other text gives grey:
 * a shorter or longer run of digits would read as a colour nobody meant (often fully transparent).
 */
export function activityColor(colorHex: string): ArgbColor {
  const digits = colorHex.replaceAll('#', '');
  const argb = digits.length === 6 ? `FF${digits}` : digits;
  if (!/^[0-9a-fA-F]{8}$/.test(argb)) return ACTIVITY_FALLBACK_COLOR;
  return parseInt(argb, 16);
}

/** Redemptions and returns take points away; every other movement adds them. */
export function isPointsOut(type: string): boolean {
  return type === 'prize_redemption' || type === 'return';
}
