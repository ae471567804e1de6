/** Gravity as Reanimated reports it (m/s², pointing down): upright portrait is y ≈ −9.8. */
export interface Gravity {
  readonly x: number;
  readonly y: number;
}

export type Turn = 0 | 90 | 180 | 270;

// Below this the phone lies nearly flat and its turn cannot be told.
const FLAT = 3;

/** How far the phone is turned clockwise from upright portrait; null when it lies flat. */
export function turnOf(gravity: Gravity | null): Turn | null {
  if (!gravity) return null;
  const { x, y } = gravity;
  if (Math.max(Math.abs(x), Math.abs(y)) < FLAT) return null;
  if (Math.abs(y) >= Math.abs(x)) return y < 0 ? 0 : 180;
  // Turned clockwise, the left edge is up and gravity runs towards the right edge.
  return x > 0 ? 90 : 270;
}

/**
 * The turn of the phone as the camera last saw it. Laid flat, the phone's turn cannot be told,
 * and the camera keeps the orientation it had while the phone was still held up: so does this.
 */
export class HeldTurn {
  private last: Turn = 0;

  /** Takes a reading and gives the turn to use now. */
  observe(gravity: Gravity | null): Turn {
    this.last = turnOf(gravity) ?? this.last;
    return this.last;
  }
}

/**
 * The clockwise rotation that brings a picture taken with the phone turned back to what the
 * portrait screen showed. The camera stores pictures upright for the world, so a turned phone
 * gives a picture turned the other way from the screen; 0 when the picture's shape says the
 * camera did not follow the turn.
 */
export function uprightRotation(turn: Turn, width: number, height: number): Turn {
  if (turn === 0) return 0;
  if (turn === 180) return 180;
  if (width <= height) return 0;
  return turn === 90 ? 270 : 90;
}
