/** A marker record: its position is read from `coordinate_x` and `coordinate_y`. */
export type MarkerPosition = Record<string, unknown>;

/**
 * The marker nearest to a tapped map position (vertical, horizontal): markers stand at
 * vertical = coordinate_x, horizontal = coordinate_y. Among equally near markers the first wins;
 * there is no distance limit. Null for a map without markers.
 */
export function nearestMarker<T extends MarkerPosition>(
  markers: readonly T[],
  v: number,
  h: number,
): T | null {
  let best: T | null = null;
  let bestDistance = Infinity;
  for (const m of markers) {
    const dv = (Number(m.coordinate_x) || 0) - v;
    const dh = (Number(m.coordinate_y) || 0) - h;
    const d = dv * dv + dh * dh;
    if (d < bestDistance) {
      best = m;
      bestDistance = d;
    }
  }
  return best;
}
