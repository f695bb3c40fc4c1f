import KDBush from 'kdbush'

/** A record the index holds: an id unique in the index and a position in degrees. */
export interface Placed {
  id: number
  lat: number
  lon: number
}

export interface Position {
  lat: number
  lon: number
}

/** Half-side, in degrees of latitude, of the first box a nearest-first search reads. */
const FIRST_BOX_DEG = 0.05
/** Bounds of how much one round widens the box, and the margin on the size the density suggests. */
const MIN_WIDEN = 1.5
const MAX_WIDEN = 8
const MARGIN = 1.2
/** A box this large holds every record; past it the search reads every record. */
export const WORLD_BOX_DEG = 90
/** Records put or removed since the tree was built that a rebuild waits for, at least. */
const REBUILD_AFTER = 256

/** How much shorter a degree of longitude is than one of latitude near a position. */
export function lonScale(lat: number): number {
  return Math.cos((lat * Math.PI) / 180)
}

/**
 * Records with positions held in memory for nearest-first and ordered searches, with any filter.
 *
 * A kd-tree (kdbush) is built over every record; records put or removed since are kept beside
 * it and read with it, and the tree is rebuilt once enough have changed, so a change costs little
 * and a search stays fast. A record is replaced by putting another with its id; `put` and
 * `remove` take effect for the next search at once.
 *
 * Nearness is the squared planar distance in degrees with longitude scaled for the latitude of
 * the position asked from: (Δlat)² + (Δlon·cos lat)². It orders like the great-circle distance
 * at the distances a city spans, and is the order the service's lists have always had. Ties go
 * to the higher id (the newer record).
 */
export class SpatialIndex<T extends Placed> {
  private readonly records = new Map<number, T>()
  private tree = new KDBush(0)
  private inTree: T[] = []
  /** 1 where the record at that place of the tree is still the one held under its id. */
  private current = new Uint8Array(0)
  /** Place in the tree of each id held there. */
  private places = new Map<number, number>()
  /** Records put since the tree was built. */
  private readonly fresh = new Map<number, T>()
  private changedSinceBuild = 0
  private readonly orders = new Map<(a: T, b: T) => number, T[]>()

  constructor(records: Iterable<T> = []) {
    for (const record of records) this.records.set(record.id, record)
    this.rebuild()
  }

  get size(): number {
    return this.records.size
  }

  get(id: number): T | undefined {
    return this.records.get(id)
  }

  values(): IterableIterator<T> {
    return this.records.values()
  }

  put(record: T): void {
    this.outOfTree(record.id)
    this.records.set(record.id, record)
    this.fresh.set(record.id, record)
    this.changed()
  }

  remove(id: number): void {
    if (!this.records.delete(id)) return
    this.outOfTree(id)
    this.fresh.delete(id)
    this.changed()
  }

  /**
   * The `wanted` records nearest `from` that `accept` takes, nearest first, ties newest first.
   * It reads a small box around the position and widens it until the box holds `wanted`
   * records nearer than the box's inner circle; no record outside can then be nearer. A wider
   * round keeps what the narrower took and offers only the records outside the box read before.
   * `maxBoxDeg` bounds the box (half its side in degrees of latitude): the answer is then the
   * nearest within that square.
   */
  nearest(from: Position, wanted: number, accept: (record: T) => boolean, maxBoxDeg = WORLD_BOX_DEG): T[] {
    if (wanted <= 0) return []
    // Written without closures made per search: the TypeScript loader names each one it makes, at a cost.
    const scale = lonScale(from.lat)
    const k = Math.max(scale, 1e-9)
    const best = new NearestFirst<T>(wanted, from, scale * scale)
    READ.set(NOTHING_READ)
    // Records within the circles read so far, for the next widening.
    let inCircle = 0
    for (let half = FIRST_BOX_DEG; ; ) {
      const last = half >= maxBoxDeg
      const r = Math.min(half, maxBoxDeg)
      // The last round of a search bounded only by the world reads every record.
      inCircle += last && maxBoxDeg === WORLD_BOX_DEG ? this.offerAll(best, accept, r * r) : this.offerBox(best, accept, r * r, from.lon - r / k, from.lat - r, from.lon + r / k, from.lat + r)
      if (last || (best.full() && best.worst() <= r * r)) return best.sorted()
      READ[0] = from.lon - r / k
      READ[1] = from.lat - r
      READ[2] = from.lon + r / k
      READ[3] = from.lat + r
      half *= Math.min(MAX_WIDEN, Math.max(MIN_WIDEN, MARGIN * Math.sqrt(wanted / Math.max(inCircle, 1))))
    }
  }

  /**
   * Records `accept` takes in the order `compare` gives, `limit` of them after skipping `offset`.
   * The order over every record is kept until the next change; pass the same function each time.
   */
  ordered(compare: (a: T, b: T) => number, accept: (record: T) => boolean, offset: number, limit: number): T[] {
    let sorted = this.orders.get(compare)
    if (!sorted) {
      sorted = [...this.records.values()].sort(compare)
      this.orders.set(compare, sorted)
    }
    const page: T[] = []
    let skip = offset
    for (const record of sorted) {
      if (!accept(record)) continue
      if (skip > 0) skip--
      else if (page.push(record) >= limit) break
    }
    return page
  }

  /** Offers every record `accept` takes outside the box read before; gives how many of them lie within the circle (squared radius `rr`). */
  private offerAll(best: NearestFirst<T>, accept: (record: T) => boolean, rr: number): number {
    let inCircle = 0
    for (const record of this.records.values()) if (!wasRead(record.lon, record.lat) && accept(record) && best.offer(record) <= rr) inCircle++
    return inCircle
  }

  /**
   * Offers every record within the box (edges included) but outside the box read before that `accept` takes, walking the tree as
   * kdbush's own `range` does but without building the list of what it found; gives how many of
   * them lie within the circle (squared radius `rr`).
   */
  private offerBox(best: NearestFirst<T>, accept: (record: T) => boolean, rr: number, minLon: number, minLat: number, maxLon: number, maxLat: number): number {
    let inCircle = 0
    const { ids, coords, nodeSize } = this.tree
    const stack = BOX_STACK
    stack[0] = 0
    stack[1] = ids.length - 1
    stack[2] = 0
    let sp = 3
    while (sp > 0) {
      const axis = stack[--sp]
      const right = stack[--sp]
      const left = stack[--sp]
      if (right - left <= nodeSize) {
        for (let i = left; i <= right; i++) {
          const lon = coords[2 * i]
          const lat = coords[2 * i + 1]
          if (lon >= minLon && lon <= maxLon && lat >= minLat && lat <= maxLat && !wasRead(lon, lat)) inCircle += this.offerPlace(best, accept, rr, ids[i], best.nearness(lat, lon))
        }
        continue
      }
      const m = (left + right) >> 1
      const lon = coords[2 * m]
      const lat = coords[2 * m + 1]
      if (lon >= minLon && lon <= maxLon && lat >= minLat && lat <= maxLat && !wasRead(lon, lat)) inCircle += this.offerPlace(best, accept, rr, ids[m], best.nearness(lat, lon))
      if (axis === 0 ? minLon <= lon : minLat <= lat) {
        stack[sp++] = left
        stack[sp++] = m - 1
        stack[sp++] = 1 - axis
      }
      if (axis === 0 ? maxLon >= lon : maxLat >= lat) {
        stack[sp++] = m + 1
        stack[sp++] = right
        stack[sp++] = 1 - axis
      }
    }
    // A record put or removed since the build is read from `fresh`, or not at all.
    for (const record of this.fresh.values()) {
      if (record.lat >= minLat && record.lat <= maxLat && record.lon >= minLon && record.lon <= maxLon && !wasRead(record.lon, record.lat) && accept(record) && best.offer(record) <= rr) inCircle++
    }
    return inCircle
  }

  /**
   * Offers the record at this place of the tree, of nearness `near`, when it is still the one held
   * and `accept` takes it; 1 when it lies within the circle. A record outside the circle and
   * further than the whole page is not asked about: it could change nothing.
   */
  private offerPlace(best: NearestFirst<T>, accept: (record: T) => boolean, rr: number, place: number, near: number): number {
    if (this.current[place] !== 1 || (near > rr && best.full() && near > best.worst())) return 0
    const record = this.inTree[place]
    if (!accept(record)) return 0
    best.offerAt(record, near)
    return near <= rr ? 1 : 0
  }

  private outOfTree(id: number): void {
    const place = this.places.get(id)
    if (place !== undefined) this.current[place] = 0
  }

  private changed(): void {
    this.orders.clear()
    if (++this.changedSinceBuild > REBUILD_AFTER + this.records.size / 16) this.rebuild()
  }

  private rebuild(): void {
    this.inTree = [...this.records.values()]
    this.current = new Uint8Array(this.inTree.length).fill(1)
    this.places = new Map()
    for (let i = 0; i < this.inTree.length; i++) this.places.set(this.inTree[i].id, i)
    const tree = new KDBush(Math.max(this.inTree.length, 1))
    for (const record of this.inTree) tree.add(record.lon, record.lat)
    // An empty tree still needs a point to finish; it lies outside every box a search reads.
    if (this.inTree.length === 0) tree.add(Infinity, Infinity)
    this.tree = tree.finish()
    this.fresh.clear()
    this.changedSinceBuild = 0
  }
}

/** The tree walk's stack of (left, right, axis), shared: a walk runs to its end before another starts. */
const BOX_STACK = new Uint32Array(3 * 64)

/** The box (min lon, min lat, max lon, max lat) the rounds of the search running have read, shared as the stack is. */
const READ = new Float64Array(4)
const NOTHING_READ = [Infinity, Infinity, -Infinity, -Infinity]

/** True when the position lies within the box read before (edges included): its record was offered then. */
const wasRead = (lon: number, lat: number) => lon >= READ[0] && lat >= READ[1] && lon <= READ[2] && lat <= READ[3]

/**
 * The `wanted` nearest records offered, nearest first, ties to the higher id: a binary heap with
 * the worst kept at its root, so each record offered costs at most log(wanted) steps.
 */
class NearestFirst<T extends Placed> {
  private readonly records: T[] = []
  private readonly nears: number[] = []

  constructor(
    private readonly wanted: number,
    private readonly from: Position,
    private readonly kk: number,
  ) {}

  /** Takes the record when it is among the best so far; gives its nearness (squared). */
  offer(record: T): number {
    const near = this.nearness(record.lat, record.lon)
    this.offerAt(record, near)
    return near
  }

  /** The nearness (squared) of a position. */
  nearness(lat: number, lon: number): number {
    const dLat = lat - this.from.lat
    const dLon = lon - this.from.lon
    return dLat * dLat + dLon * dLon * this.kk
  }

  /** Takes the record, of nearness `near`, when it is among the best so far. */
  offerAt(record: T, near: number): void {
    const { records, nears } = this
    if (records.length < this.wanted) {
      // Up from the last place while the parent goes before it.
      let i = records.length
      records.push(record)
      nears.push(near)
      while (i > 0) {
        const parent = (i - 1) >> 1
        if (!after(near, record.id, nears[parent], records[parent].id)) break
        records[i] = records[parent]
        nears[i] = nears[parent]
        i = parent
      }
      records[i] = record
      nears[i] = near
      return
    }
    // The worst goes; the new record takes the root.
    if (after(nears[0], records[0].id, near, record.id)) this.downFromRoot(record, near, records.length)
  }

  /** Puts the record at the root of the heap's first `n` places and down while a child goes after it. */
  private downFromRoot(record: T, near: number, n: number): void {
    const { records, nears } = this
    let i = 0
    for (;;) {
      const left = 2 * i + 1
      if (left >= n) break
      const right = left + 1
      const child = right < n && after(nears[right], records[right].id, nears[left], records[left].id) ? right : left
      if (!after(nears[child], records[child].id, near, record.id)) break
      records[i] = records[child]
      nears[i] = nears[child]
      i = child
    }
    records[i] = record
    nears[i] = near
  }

  full(): boolean {
    return this.records.length >= this.wanted
  }

  /** The nearness of the last record of the page as it stands. */
  worst(): number {
    return this.nears[0]
  }

  /** The records taken, nearest first; empties the heap, taking the worst from its root, last place first. */
  sorted(): T[] {
    const { records, nears } = this
    const out = new Array<T>(records.length)
    for (let n = records.length - 1; n >= 0; n--) {
      out[n] = records[0]
      // The last record goes down from the root, in a heap one shorter.
      this.downFromRoot(records[n], nears[n], n)
    }
    records.length = 0
    nears.length = 0
    return out
  }
}

/** True when the first (nearness, id) goes after the second: further, or as near and the lower id. */
const after = (nearA: number, idA: number, nearB: number, idB: number) => nearA > nearB || (nearA === nearB && idA < idB)
