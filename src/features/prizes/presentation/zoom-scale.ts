export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;
/** One press of a zoom button, or one notch of a mouse wheel. */
export const ZOOM_STEP = 1.25;

export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** The zoom during a pinch: the zoom at its start, times how far the two fingers have spread. */
export function pinchZoom(startScale: number, startSpread: number, spread: number): number {
  if (startSpread <= 0) return clampZoom(startScale);
  return clampZoom((startScale * spread) / startSpread);
}
