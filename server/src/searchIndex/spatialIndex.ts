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
   * records nearer than the box's inner circle; no record outside can then be nearer.
   * `maxBoxDeg` bounds the box (half its side in degrees of latitude): the answer is then the
   * nearest within that square.
   */
  nearest(from: Position, wanted: number, accept: (record: T) => boolean, maxBoxDeg = WORLD_BOX_DEG): T[] {
    if (wanted <= 0) return []
    // Written without closures made per search: the TypeScript loader names each one it makes, at a cost.
    const scale = lonScale(from.lat)
    const kk = scale * scale
    const k = Math.max(scale, 1e-9)
    for (let half = FIRST_BOX_DEG; ; ) {
      const last = half >= maxBoxDeg
      const r = Math.min(half, maxBoxDeg)
      // The last round of a search bounded only by the world reads every record.
      const found = last && maxBoxDeg === WORLD_BOX_DEG ? [...this.records.values()].filter(accept) : this.inBox(from.lon - r / k, from.lat - r, from.lon + r / k, from.lat + r).filter(accept)
      const nears = new Float64Array(found.length)
      for (let i = 0; i < found.length; i++) {
        const dLat = found[i].lat - from.lat
        const dLon = found[i].lon - from.lon
        nears[i] = dLat * dLat + dLon * dLon * kk
      }
      // The nearness of the last record wanted, found by a plain numeric sort; only the records
      // up to it are then put in order.
      const sorted = nears.slice().sort()
      const count = Math.min(wanted, sorted.length)
      const edge = count > 0 ? sorted[count - 1] : -Infinity
      if (last || (count === wanted && edge <= r * r)) {
        const chosen: Array<{ record: T; near: number }> = []
        for (let i = 0; i < found.length; i++) if (nears[i] <= edge) chosen.push({ record: found[i], near: nears[i] })
        chosen.sort((a, b) => a.near - b.near || b.record.id - a.record.id)
        return chosen.slice(0, wanted).map((row) => row.record)
      }
      let inCircle = 0
      while (inCircle < count && sorted[inCircle] <= r * r) inCircle++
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

  /** Every record within the box (edges included). */
  private inBox(minLon: number, minLat: number, maxLon: number, maxLat: number): T[] {
    const within: T[] = []
    for (const i of this.tree.range(minLon, minLat, maxLon, maxLat)) {
      const record = this.inTree[i]
      // A record put or removed since the build is read from `fresh`, or not at all.
      if (this.current[i] === 1) within.push(record)
    }
    for (const record of this.fresh.values()) {
      if (record.lat >= minLat && record.lat <= maxLat && record.lon >= minLon && record.lon <= maxLon) within.push(record)
    }
    return within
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
    this.places = new Map(this.inTree.map((record, i) => [record.id, i]))
    const tree = new KDBush(Math.max(this.inTree.length, 1))
    for (const record of this.inTree) tree.add(record.lon, record.lat)
    // An empty tree still needs a point to finish; it lies outside every box a search reads.
    if (this.inTree.length === 0) tree.add(Infinity, Infinity)
    this.tree = tree.finish()
    this.fresh.clear()
    this.changedSinceBuild = 0
  }
}
