/** A ring as flat [x0, y0, x1, y1, ...]; the first point is repeated at the end. */
export type FlatRing = ArrayLike<number>

/** Squared distance of point p from the segment a–b. */
function segmentDistance2(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  let dx = bx - ax
  let dy = by - ay
  if (dx !== 0 || dy !== 0) {
    const t = ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)
    if (t > 1) {
      ax = bx
      ay = by
    } else if (t > 0) {
      ax += dx * t
      ay += dy * t
    }
  }
  dx = px - ax
  dy = py - ay
  return dx * dx + dy * dy
}

/**
 * Douglas–Peucker simplification of a closed ring: every dropped point lies within `tolerance`
 * of the simplified outline. Gives null when the ring shrinks below a triangle, so specks that
 * would not show at this scale are left out.
 */
export function simplifyRing(ring: FlatRing, tolerance: number): number[] | null {
  const n = ring.length / 2
  if (n < 4) return null
  const keep = new Uint8Array(n)
  keep[0] = 1
  keep[n - 1] = 1
  // The ring starts and ends at the same point: split it at the point farthest from the start.
  let far = 0
  let farD = -1
  for (let i = 1; i < n - 1; i++) {
    const d = (ring[2 * i] - ring[0]) ** 2 + (ring[2 * i + 1] - ring[1]) ** 2
    if (d > farD) {
      farD = d
      far = i
    }
  }
  keep[far] = 1
  const t2 = tolerance * tolerance
  const stack = [0, far, far, n - 1]
  while (stack.length) {
    const last = stack.pop() as number
    const first = stack.pop() as number
    let maxD = 0
    let index = -1
    for (let i = first + 1; i < last; i++) {
      const d = segmentDistance2(ring[2 * i], ring[2 * i + 1], ring[2 * first], ring[2 * first + 1], ring[2 * last], ring[2 * last + 1])
      if (d > maxD) {
        maxD = d
        index = i
      }
    }
    if (index >= 0 && maxD > t2) {
      keep[index] = 1
      stack.push(first, index, index, last)
    }
  }
  const out: number[] = []
  for (let i = 0; i < n; i++) if (keep[i]) out.push(ring[2 * i], ring[2 * i + 1])
  return out.length >= 8 ? out : null
}
