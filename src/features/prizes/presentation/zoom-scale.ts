export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;
/** One press of a zoom button, or one notch of a mouse wheel. */
export const ZOOM_STEP = 1.25;

export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}
