/** Screen positions of one constellation's dots as last drawn. */
export interface DrawnDots {
  count: number;
  x: Float32Array;
  y: Float32Array;
  /** 0 hidden, 1 behind the globe's centre plane but clear of the disc, 2 in front. */
  seen: Uint8Array;
}

export function drawnDots(capacity: number): DrawnDots {
  return {
    count: 0,
    x: new Float32Array(capacity),
    y: new Float32Array(capacity),
    seen: new Uint8Array(capacity),
  };
}

/**
 * The dot nearest to (x, y) within `maxDistance` pixels, or -1. A dot in front wins over one behind
 * when both are within reach, since that is the one the finger appears to touch.
 */
export function nearestDot(dots: DrawnDots, x: number, y: number, maxDistance: number): number {
  let best = -1;
  let bestScore = Number.POSITIVE_INFINITY;
  const reach = maxDistance * maxDistance;
  for (let i = 0; i < dots.count; i++) {
    const seen = dots.seen[i] ?? 0;
    if (seen === 0) continue;
    const dx = (dots.x[i] ?? 0) - x;
    const dy = (dots.y[i] ?? 0) - y;
    const d2 = dx * dx + dy * dy;
    if (d2 > reach) continue;
    const score = seen === 2 ? d2 : d2 + reach;
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  }
  return best;
}

/** The dot nearest to (x, y) across several constellations, or null when none is within reach. */
export function pickDot<K extends string>(
  layers: Iterable<[K, DrawnDots]>,
  x: number,
  y: number,
  maxDistance: number,
): { key: K; index: number } | null {
  let best: { key: K; index: number } | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  const reach = maxDistance * maxDistance;
  for (const [key, dots] of layers) {
    const i = nearestDot(dots, x, y, maxDistance);
    if (i < 0) continue;
    const d2 = ((dots.x[i] ?? 0) - x) ** 2 + ((dots.y[i] ?? 0) - y) ** 2;
    const score = dots.seen[i] === 2 ? d2 : d2 + reach;
    if (score < bestScore) {
      bestScore = score;
      best = { key, index: i };
    }
  }
  return best;
}
