import KDBush from 'kdbush'
import { IdSlots, NO_SLOT } from './idSlots.ts'
import { lonScale, type Position } from './spatialIndex.ts'

/** A record the text index holds: an id, a position, a text in lower case and a rank (higher first without a position). */
export interface Texted {
  id: number
  lat: number
  lon: number
  text: string
  rank: number
}

/** What one search found: ids best first, and whether it read every record that could belong. */
export interface TextHits {
  ids: number[]
  complete: boolean
}

/** Most slots one search reads (posting entries it tests), whatever the keyword, position or page. */
export const MAX_READS = 20_000
/** Most cells of the grid one nearest-first search visits. */
const MAX_CELLS = 4_000
/** Side of a grid cell in degrees; slots are numbered cell by cell at each build. */
const CELL_DEG = 0.1
/** Each cell is cut into this many rows and columns (parts); within a cell, slots are numbered part by part. */
const SIDE_PARTS = 4
const PARTS = SIDE_PARTS * SIDE_PARTS
const PART_DEG = CELL_DEG / SIDE_PARTS
/** A list whose slots lie in this many cells at most is read by its own cells, nearest first, rather than by the grid's. */
const FEW_CELLS = 512
/** A cell holding more slots than this is read part by part, nearest first, so a page met in a dense cell reads only its near parts. */
const READ_CELL_WHOLE = 64
/** Added to every reach, so a point a rounding error outside its part's bounds is never skipped. */
const REACH_SLACK = 1e-9
/** Cell numbers are below this (a grid of 0.1° cells over the globe holds 6,480,000). */
const CELL_CODES = 2 ** 23
/** A rarest posting list this short is read whole and ranked; a longer one is read cell by cell, nearest first. */
const READ_WHOLE = 4_096
/** Slots added since the build that a rebuild waits for, at least. */
const REBUILD_AFTER = 2_048
/** Records (or lists) a build handles between two looks at the clock. */
const STEP = 256
/** Longest a build runs before it lets the event loop run, in ms. */
const SLICE_MS = 2

/** A growing sorted list of slots. */
class Postings {
  slots = new Int32Array(4)
  length = 0
  /** The cells its slots of the build lie in, when few (null when many); found at the first search that needs them. */
  cells: Int32Array | null | undefined
  /** While a build counts the slots of each list: the last slot counted. */
  counted = -1

  push(slot: number): void {
    if (this.length === this.slots.length) {
      const grown = new Int32Array(Math.max(4, this.slots.length * 2))
      grown.set(this.slots)
      this.slots = grown
    }
    this.slots[this.length++] = slot
  }

  /** The first place holding a slot not below `slot`. */
  lowerBound(slot: number, from = 0): number {
    let lo = from
    let hi = this.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (this.slots[mid] < slot) lo = mid + 1
      else hi = mid
    }
    return lo
  }

}

/**
 * A gram as a number: a character by its UTF-16 code, a pair by both codes (the first shifted
 * above the second; no text holds the character 0, so no pair's number is a character's). A
 * 32-bit integer, which V8 keeps unboxed as a map key (most Chinese pairs would pass 2³¹ as a
 * plain product, and each lookup would box and hash a double).
 */
const pairOf = (first: number, second: number) => (first << 16) | second

/** Adds the slot to the list of each gram of its text: each character and each pair of neighbouring characters, once each. */
function addGrams(postings: Map<number, Postings>, text: string, slot: number): void {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    addGram(postings, code, slot)
    if (i + 1 < text.length) addGram(postings, pairOf(code, text.charCodeAt(i + 1)), slot)
  }
}

/** Counts the slot in the length of the list of each gram of its text, once each, as `addGrams` will add it. */
function countGrams(postings: Map<number, Postings>, text: string, slot: number): void {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    countGram(postings, code, slot)
    if (i + 1 < text.length) countGram(postings, pairOf(code, text.charCodeAt(i + 1)), slot)
  }
}

function countGram(postings: Map<number, Postings>, gram: number, slot: number): void {
  let list = postings.get(gram)
  if (!list) postings.set(gram, (list = new Postings()))
  if (list.counted !== slot) {
    list.counted = slot
    list.length++
  }
}

function addGram(postings: Map<number, Postings>, gram: number, slot: number): void {
  let list = postings.get(gram)
  if (!list) postings.set(gram, (list = new Postings()))
  // Slots are added in rising order, so a gram met again in the same text ends its list already.
  if (list.length === 0 || list.slots[list.length - 1] !== slot) list.push(slot)
}

/** The grams a keyword's matches must all hold: the character of a one-character keyword, else its pairs. */
function keywordGrams(keyword: string): number[] {
  if (keyword.length === 1) return [keyword.charCodeAt(0)]
  const grams = new Set<number>()
  for (let i = 0; i + 1 < keyword.length; i++) grams.add(pairOf(keyword.charCodeAt(i), keyword.charCodeAt(i + 1)))
  return [...grams]
}

/** Per slot: the record's id, position, rank and text, and whether the slot still holds it; grown by doubling. */
class Columns {
  ids: Float64Array
  lat: Float64Array
  lon: Float64Array
  rank: Float64Array
  alive: Uint8Array
  readonly texts: string[] = []
  length = 0

  constructor(room = 16) {
    this.ids = new Float64Array(room)
    this.lat = new Float64Array(room)
    this.lon = new Float64Array(room)
    this.rank = new Float64Array(room)
    this.alive = new Uint8Array(room)
  }

  /** Adds a slot; gives its number. */
  push(id: number, lat: number, lon: number, rank: number, text: string): number {
    if (this.length === this.ids.length) this.grow()
    const slot = this.length++
    this.ids[slot] = id
    this.lat[slot] = lat
    this.lon[slot] = lon
    this.rank[slot] = rank
    this.texts.push(text)
    this.alive[slot] = 1
    return slot
  }

  private grow(): void {
    const room = Math.max(16, this.ids.length * 2)
    const grown = <A extends Float64Array | Uint8Array>(from: A, to: A): A => (to.set(from), to)
    this.ids = grown(this.ids, new Float64Array(room))
    this.lat = grown(this.lat, new Float64Array(room))
    this.lon = grown(this.lon, new Float64Array(room))
    this.rank = grown(this.rank, new Float64Array(room))
    this.alive = grown(this.alive, new Uint8Array(room))
  }
}

interface Built {
  /** A slot is never reused until the next build. */
  slots: Columns
  /** The slot of each record held. */
  slotOf: IdSlots
  postings: Map<number, Postings>
  /** Slots below this are numbered cell by cell; later ones were added since, in no order. */
  ordered: number
  /** First slot of each part of each cell (cell by cell, PARTS each), and one past the last cell's end. */
  partStart: Int32Array
  cellLat: Float64Array
  cellLon: Float64Array
  cells: KDBush
}

/**
 * An inverted index of character grams (single characters and pairs, which suit Chinese without
 * a word splitter) over records with a position, for keyword search that reads only candidates.
 *
 * Each record takes a slot; slots are numbered cell by cell of a grid at each build, so every
 * gram's sorted list of slots falls into runs by cell. A search takes the grams every match must
 * hold, reads the rarest list, tests each slot's text for the whole keyword, and ranks only
 * what passes: the whole list when it is short, else cell by cell nearest first
 * until no unread cell can hold anything nearer. A list held by few cells (a place's name) walks
 * only those, so asking far from the place costs no more than asking near it; a dense cell is
 * read part by part, nearest first, so a page takes only the parts that can hold it. No search
 * reads more than MAX_READS slots; one that stops there answers what it found and says it is
 * incomplete.
 *
 * Records put since the build take new slots at the end (a record whose text and position are
 * unchanged keeps its slot); a rebuild numbers them by cell again once enough have been added,
 * in slices of at most SLICE_MS between which the event loop runs, and is swapped in whole.
 */
export class TextIndex<T extends Texted> {
  private b: Built = emptyBuild()
  private added = 0
  private building: Promise<void> | undefined
  /** Records put (or, as undefined, removed) while a rebuild or a load runs, applied to its result. */
  private changedWhileBuilding: Map<number, T | undefined> | undefined
  /** The first load in slices, once begun. */
  private firstLoad: Promise<void> | undefined

  get size(): number {
    return this.b.slotOf.size
  }

  /** Replaces every record (the last of an id holds), at once. */
  load(records: Iterable<T>): void {
    const all = new Columns()
    for (const r of records) all.push(r.id, r.lat, r.lon, r.rank, r.text)
    const steps = buildSteps(all)
    let step = steps.next()
    while (!step.done) step = steps.next()
    this.b = step.value
    this.added = 0
  }

  /**
   * Replaces every record (the last of an id holds) in slices between which the event loop runs;
   * the records held answer until it ends, and puts and removals meanwhile are applied to its
   * result. Resolves when the records given answer.
   */
  loadInSlices(records: Iterable<T>): Promise<void> {
    const loading = this.rebuildFrom(async () => {
      const all = new Columns()
      const slices = new Slices()
      for (const r of records) {
        all.push(r.id, r.lat, r.lon, r.rank, r.text)
        if (all.length % STEP === 0) await slices.pause()
      }
      return all
    })
    this.firstLoad ??= loading
    return loading
  }

  /** Resolves once the first load in slices has ended (at once when none began). */
  async loaded(): Promise<void> {
    await this.firstLoad
  }

  put(record: T): void {
    this.changedWhileBuilding?.set(record.id, record)
    const { slots, slotOf } = this.b
    const slot = slotOf.get(record.id)
    if (slot !== NO_SLOT && slots.texts[slot] === record.text && slots.lat[slot] === record.lat && slots.lon[slot] === record.lon) {
      slots.rank[slot] = record.rank
      return
    }
    if (slot !== NO_SLOT) slots.alive[slot] = 0
    slotOf.set(record.id, this.append(record))
    if (++this.added > REBUILD_AFTER + this.b.ordered / 32) this.rebuildSoon()
  }

  remove(id: number): void {
    // Noted first: a load running may bring a record not held yet.
    this.changedWhileBuilding?.set(id, undefined)
    this.forget(id)
  }

  private forget(id: number): void {
    const slot = this.b.slotOf.get(id)
    if (slot !== NO_SLOT) this.b.slots.alive[slot] = 0
    this.b.slotOf.delete(id)
  }

  /** Whether a build runs (the build held answers meanwhile). */
  get rebuilding(): boolean {
    return this.building !== undefined
  }

  /** Resolves when a rebuild running has finished; for tests. */
  async settled(): Promise<void> {
    while (this.building) await this.building
  }

  /**
   * The ids of the `wanted` best records whose text holds one of the keywords and that `accept`
   * takes: nearest first from `from` (ties to the higher id), or by rank without a position
   * (ties to the higher id).
   */
  search(keywords: readonly string[], from: Position | undefined, wanted: number, accept: (id: number) => boolean): TextHits {
    if (keywords.length === 1) return this.searchOne(keywords[0], from, wanted, accept)
    const found = new Set<number>()
    let complete = true
    for (const keyword of keywords) {
      const hits = this.searchOne(keyword, from, wanted, accept)
      complete &&= hits.complete
      for (const id of hits.ids) found.add(id)
    }
    const ranked = new Ranked(this.b, from, wanted)
    for (const id of found) ranked.add(this.b.slotOf.get(id))
    return { ids: ranked.ids(), complete }
  }

  private searchOne(keyword: string, from: Position | undefined, wanted: number, accept: (id: number) => boolean): TextHits {
    const b = this.b
    const lists: Postings[] = []
    for (const gram of keywordGrams(keyword)) {
      const list = b.postings.get(gram)
      if (!list) return { ids: [], complete: true }
      lists.push(list)
    }
    if (lists.length === 0 || wanted <= 0) return { ids: [], complete: true }
    // Only the rarest list is read; the whole keyword, tested on each of its entries, stands for the others.
    const rarest = lists.reduce((x, y) => (y.length < x.length ? y : x))
    // A keyword of one or two characters is a gram: its list holds exactly its matches.
    const exact = keyword.length <= 2
    const { alive, texts, ids } = b.slots
    const passes = (slot: number): boolean => alive[slot] === 1 && (exact || texts[slot].includes(keyword)) && accept(ids[slot])
    const ranked = new Ranked(b, from, wanted)
    if (!from || rarest.length <= READ_WHOLE) {
      const reads = Math.min(rarest.length, MAX_READS)
      // From the end, so a search that stops early has read the records added since the build.
      for (let i = rarest.length - 1; i >= rarest.length - reads; i--) if (passes(rarest.slots[i])) ranked.add(rarest.slots[i])
      return { ids: ranked.ids(), complete: reads === rarest.length }
    }
    return this.nearestByCell(b, rarest, passes, ranked, from)
  }

  private nearestByCell(b: Built, rarest: Postings, passes: (slot: number) => boolean, ranked: Ranked, from: Position): TextHits {
    let reads = 0
    // Slots added since the build lie in no cell: all are read first.
    for (let i = rarest.lowerBound(b.ordered); i < rarest.length; i++) {
      if (++reads > MAX_READS) return { ids: ranked.ids(), complete: false }
      if (passes(rarest.slots[i])) ranked.add(rarest.slots[i])
    }
    const cellCount = b.cellLat.length
    const seen = new Uint8Array(cellCount)
    const scale = Math.max(lonScale(from.lat), 1e-9)
    /** The least nearness (squared) of any point of a box of `side` degrees of latitude centred there. */
    const reachOf = (lat: number, lon: number, side: number) => {
      const dLat = Math.max(0, Math.abs(lat - from.lat) - side / 2 - REACH_SLACK)
      const dLon = Math.max(0, Math.abs(lon - from.lon) - side / 2 - REACH_SLACK) * scale
      return dLat * dLat + dLon * dLon
    }
    const reach = (cell: number) => reachOf(b.cellLat[cell], b.cellLon[cell], CELL_DEG)
    const partReach = new Float64Array(PARTS)
    const partOrder = new Int8Array(PARTS)
    /** Reads the candidates of the slots from `start` to before `end`; false when the bound is met. */
    const readSlots = (start: number, end: number): boolean => {
      for (let i = rarest.lowerBound(start); i < rarest.length && rarest.slots[i] < end; i++) {
        if (++reads > MAX_READS) return false
        if (passes(rarest.slots[i])) ranked.add(rarest.slots[i])
      }
      return true
    }
    /** Reads a dense cell part by part, nearest first, leaving the parts no nearer than the page's last match. */
    const readParts = (cell: number): boolean => {
      const first = cell * PARTS
      const south = b.cellLat[cell] - CELL_DEG / 2 + PART_DEG / 2
      const west = b.cellLon[cell] - CELL_DEG / 2 + PART_DEG / 2
      for (let part = 0; part < PARTS; part++) {
        const near = reachOf(south + Math.floor(part / SIDE_PARTS) * PART_DEG, west + (part % SIDE_PARTS) * PART_DEG, PART_DEG)
        // Kept in order as they come: sixteen, so a plain insertion.
        let at = part
        while (at > 0 && partReach[at - 1] > near) {
          partReach[at] = partReach[at - 1]
          partOrder[at] = partOrder[at - 1]
          at--
        }
        partReach[at] = near
        partOrder[at] = part
      }
      for (let k = 0; k < PARTS; k++) {
        if (ranked.full() && partReach[k] > ranked.worst()) break
        const part = first + partOrder[k]
        if (!readSlots(b.partStart[part], b.partStart[part + 1])) return false
      }
      return true
    }
    const readCell = (cell: number): boolean => {
      const start = b.partStart[cell * PARTS]
      const end = b.partStart[(cell + 1) * PARTS]
      return end - start > READ_CELL_WHOLE ? readParts(cell) : readSlots(start, end)
    }
    // A list held by few cells (a place's name) is read by them alone, however far they lie.
    const few = cellsOf(b, rarest)
    if (few) {
      const order = Float64Array.from(few, (cell) => Math.floor(reach(cell) * 1e4) * CELL_CODES + cell).sort()
      for (const code of order) {
        const cell = code % CELL_CODES
        if (ranked.full() && reach(cell) > ranked.worst()) continue
        if (!readCell(cell)) return { ids: ranked.ids(), complete: false }
      }
      return { ids: ranked.ids(), complete: true }
    }
    let visited = 0
    for (let half = CELL_DEG; visited < cellCount; half *= 2) {
      // The cells of the box not read yet, nearest first: each as its reach in ten-thousandths of
      // a square degree above its number (exact in a double up to the far side of the globe), so
      // a plain numeric sort orders them.
      const box = b.cells.range(from.lon - half / scale, from.lat - half, from.lon + half / scale, from.lat + half)
      const ring = new Float64Array(box.length)
      let fresh = 0
      for (const cell of box) if (seen[cell] === 0) ring[fresh++] = Math.floor(reach(cell) * 1e4) * CELL_CODES + cell
      for (const code of ring.subarray(0, fresh).sort()) {
        const cell = code % CELL_CODES
        seen[cell] = 1
        visited++
        // A cell no nearer than the page's last match adds nothing, now or later.
        if (ranked.full() && reach(cell) > ranked.worst()) continue
        if (visited > MAX_CELLS) return { ids: ranked.ids(), complete: false }
        if (!readCell(cell)) return { ids: ranked.ids(), complete: false }
      }
      // A point of a cell outside the box lies further than the box's edge less half a cell.
      const edge = half - CELL_DEG / 2
      if (ranked.full() && ranked.worst() <= edge * edge) break
    }
    return { ids: ranked.ids(), complete: true }
  }

  private append(record: T): number {
    const slot = this.b.slots.push(record.id, record.lat, record.lon, record.rank, record.text)
    addGrams(this.b.postings, record.text, slot)
    return slot
  }

  private rebuildSoon(): void {
    if (!this.building) void this.rebuildFrom(() => this.heldInSlices())
  }

  /** Builds anew from the records `source` gives, after any build running; the build held answers until then. */
  private rebuildFrom(source: () => Promise<Columns>): Promise<void> {
    const run = async () => {
      const changed = new Map<number, T | undefined>()
      this.changedWhileBuilding = changed
      try {
        // Swapped in whole: searches read the build held until then.
        this.b = await this.buildInSlices(await source())
        this.added = 0
      } finally {
        this.changedWhileBuilding = undefined
      }
      for (const [id, record] of changed) {
        if (record) this.put(record)
        else this.forget(id)
      }
    }
    const next: Promise<void> = (this.building ?? Promise.resolve()).then(run).finally(() => {
      if (this.building === next) this.building = undefined
    })
    this.building = next
    return next
  }

  /**
   * The records held, read in slices. Records changed meanwhile may be read as they were or as
   * they are: they are put again after the build.
   */
  private async heldInSlices(): Promise<Columns> {
    const { slots } = this.b
    const held = new Columns(Math.max(16, this.size))
    const slices = new Slices()
    for (let slot = 0, end = slots.length; slot < end; slot++) {
      if (slots.alive[slot] === 1) held.push(slots.ids[slot], slots.lat[slot], slots.lon[slot], slots.rank[slot], slots.texts[slot])
      if ((slot + 1) % STEP === 0) await slices.pause()
    }
    return held
  }

  /** Numbers the records cell by cell, yielding to the event loop between slices. */
  private async buildInSlices(all: Columns): Promise<Built> {
    const steps = buildSteps(all)
    const slices = new Slices()
    for (let step = steps.next(); ; step = steps.next()) {
      if (step.done) return step.value
      await slices.pause()
    }
  }
}

/** The cell a slot of the build lies in. */
function cellOfSlot(b: Built, slot: number): number {
  let lo = 0
  let hi = b.cellLat.length - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1
    if (b.partStart[mid * PARTS] <= slot) lo = mid
    else hi = mid - 1
  }
  return lo
}

/**
 * The cells holding the list's slots of the build, when there are at most FEW_CELLS; null when
 * more. Found by jumping from the run of one cell to the next, then kept with the list: the
 * build's slots of a list never change.
 */
function cellsOf(b: Built, list: Postings): Int32Array | null {
  if (list.cells !== undefined) return list.cells
  const cells: number[] = []
  const end = list.lowerBound(b.ordered)
  for (let i = 0; i < end; ) {
    if (cells.length === FEW_CELLS) return (list.cells = null)
    const cell = cellOfSlot(b, list.slots[i])
    cells.push(cell)
    i = list.lowerBound(b.partStart[(cell + 1) * PARTS], i + 1)
  }
  return (list.cells = Int32Array.from(cells))
}

/** Lets the event loop run once SLICE_MS have passed since it last ran. */
class Slices {
  private began = performance.now()

  async pause(): Promise<void> {
    if (performance.now() - this.began < SLICE_MS) return
    await new Promise((resolve) => setImmediate(resolve))
    this.began = performance.now()
  }
}

function noCells(): KDBush {
  // An empty tree still needs a point to finish; it lies outside every box a search reads.
  const cells = new KDBush(1)
  cells.add(Infinity, Infinity)
  return cells.finish()
}

function emptyBuild(records = 0): Built {
  return {
    slots: new Columns(Math.max(16, records)), slotOf: new IdSlots(records + records / 16), postings: new Map(), ordered: 0,
    partStart: new Int32Array(1), cellLat: new Float64Array(0), cellLon: new Float64Array(0), cells: noCells(),
  }
}

const cellOf = (degrees: number) => Math.floor(degrees / CELL_DEG)
/** A cell's number, from 0, over the whole globe. */
const cellKey = (lat: number, lon: number) => (cellOf(lat) + 1000) * 4000 + cellOf(lon) + 2000
/** Which row or column of its cell a coordinate falls in, from 0 (south or west). */
const sideOf = (degrees: number) => Math.min(SIDE_PARTS - 1, Math.max(0, Math.floor((degrees / CELL_DEG - cellOf(degrees)) * SIDE_PARTS)))
/** The part of its cell a record lies in, row by row from the south-west. */
const partOf = (lat: number, lon: number) => sideOf(lat) * SIDE_PARTS + sideOf(lon)
/** The number a record is sorted by at a build: its cell's, then its part's. */
const placeKey = (lat: number, lon: number) => cellKey(lat, lon) * PARTS + partOf(lat, lon)
/** Bits of a place key each pass of the sort orders by. */
const DIGIT_BITS = 14
const DIGITS = 2 ** DIGIT_BITS

/**
 * The places of the records in the order they take slots: cell by cell, part by part, and in the
 * order given within a part. A radix sort of their place keys, a few bits a pass, each stable, so
 * every loop can stop at any record to let the event loop run.
 */
function* byPlace(all: Columns): Generator<void, Uint32Array> {
  const n = all.length
  const keys = new Uint32Array(n)
  let order = new Uint32Array(n)
  let most = 0
  for (let i = 0; i < n; i++) {
    keys[i] = placeKey(all.lat[i], all.lon[i])
    order[i] = i
    most = Math.max(most, keys[i])
    if ((i + 1) % STEP === 0) yield
  }
  let spare = new Uint32Array(n)
  for (let shift = 0; most >>> shift > 0; shift += DIGIT_BITS) {
    const digit = (place: number) => (keys[place] >>> shift) & (DIGITS - 1)
    const next = new Uint32Array(DIGITS)
    for (let i = 0; i < n; i++) {
      next[digit(order[i])]++
      if ((i + 1) % STEP === 0) yield
    }
    // Each digit's first place in the pass's order.
    for (let d = 0, at = 0; d < DIGITS; d++) {
      const count = next[d]
      next[d] = at
      at += count
    }
    for (let i = 0; i < n; i++) {
      spare[next[digit(order[i])]++] = order[i]
      if ((i + 1) % STEP === 0) yield
    }
    ;[order, spare] = [spare, order]
  }
  return order
}

/** Builds the index of the live records of the columns, yielding every slice of records. */
function* buildSteps(all: Columns): Generator<void, Built> {
  const order = yield* byPlace(all)
  const b = emptyBuild(order.length)
  // Each list's length first, so it takes its room once: lists grown by doubling and trimmed
  // after would leave twice their size to collect, and the collector's pauses with it.
  for (let i = 0; i < order.length; i++) {
    countGrams(b.postings, all.texts[order[i]], i)
    if ((i + 1) % STEP === 0) yield
  }
  let sized = 0
  for (const list of b.postings.values()) {
    list.slots = new Int32Array(list.length)
    list.length = 0
    if (++sized % STEP === 0) yield
  }
  /** Slots of each part, cell by cell. */
  const counts: number[] = []
  const lats: number[] = []
  const lons: number[] = []
  let last: number | undefined
  for (let i = 0; i < order.length; i++) {
    const from = order[i]
    const lat = all.lat[from]
    const lon = all.lon[from]
    const key = cellKey(lat, lon)
    if (key !== last) {
      last = key
      for (let part = 0; part < PARTS; part++) counts.push(0)
      lats.push((cellOf(lat) + 0.5) * CELL_DEG)
      lons.push((cellOf(lon) + 0.5) * CELL_DEG)
    }
    counts[counts.length - PARTS + partOf(lat, lon)]++
    const text = all.texts[from]
    const id = all.ids[from]
    const slot = b.slots.push(id, lat, lon, all.rank[from], text)
    addGrams(b.postings, text, slot)
    // The last given of an id holds.
    const before = b.slotOf.get(id)
    if (before === NO_SLOT || order[before] < from) {
      if (before !== NO_SLOT) b.slots.alive[before] = 0
      b.slotOf.set(id, slot)
    } else b.slots.alive[slot] = 0
    if ((i + 1) % STEP === 0) yield
  }
  b.ordered = order.length
  b.partStart = new Int32Array(counts.length + 1)
  for (let part = 0; part < counts.length; part++) b.partStart[part + 1] = b.partStart[part] + counts[part]
  b.cellLat = Float64Array.from(lats)
  b.cellLon = Float64Array.from(lons)
  if (lats.length > 0) {
    const cells = new KDBush(lats.length)
    for (let c = 0; c < lats.length; c++) cells.add(b.cellLon[c], b.cellLat[c])
    b.cells = cells.finish()
  }
  return b
}

/**
 * The best `wanted` slots seen so far: nearest first from a position, or highest rank first. A
 * binary heap with the worst kept at its root, so each slot costs at most log(wanted) steps.
 */
class Ranked {
  private readonly slots: number[] = []
  private readonly keys: number[] = []
  private readonly kk: number

  constructor(
    private readonly b: Built,
    private readonly from: Position | undefined,
    private readonly wanted: number,
  ) {
    this.kk = from ? lonScale(from.lat) ** 2 : 0
  }

  /** Lower is better: the squared planar distance, or the rank negated. */
  private keyOf(slot: number): number {
    if (!this.from) return -this.b.slots.rank[slot]
    const dLat = this.b.slots.lat[slot] - this.from.lat
    const dLon = this.b.slots.lon[slot] - this.from.lon
    return dLat * dLat + dLon * dLon * this.kk
  }

  /** True when the first (key, slot) goes after the second: a higher key, or the same key and the lower id. */
  private after(keyA: number, slotA: number, keyB: number, slotB: number): boolean {
    return keyA > keyB || (keyA === keyB && this.b.slots.ids[slotA] < this.b.slots.ids[slotB])
  }

  add(slot: number): void {
    const key = this.keyOf(slot)
    const { slots, keys } = this
    if (slots.length < this.wanted) {
      // Up from the last place while the parent goes before it.
      let i = slots.length
      slots.push(slot)
      keys.push(key)
      while (i > 0) {
        const parent = (i - 1) >> 1
        if (!this.after(key, slot, keys[parent], slots[parent])) break
        slots[i] = slots[parent]
        keys[i] = keys[parent]
        i = parent
      }
      slots[i] = slot
      keys[i] = key
      return
    }
    if (!this.after(keys[0], slots[0], key, slot)) return
    // The worst goes; down from the root while a child goes after the new slot.
    const n = slots.length
    let i = 0
    for (;;) {
      const left = 2 * i + 1
      if (left >= n) break
      const right = left + 1
      const child = right < n && this.after(keys[right], slots[right], keys[left], slots[left]) ? right : left
      if (!this.after(keys[child], slots[child], key, slot)) break
      slots[i] = slots[child]
      keys[i] = keys[child]
      i = child
    }
    slots[i] = slot
    keys[i] = key
  }

  full(): boolean {
    return this.slots.length >= this.wanted
  }

  /** The key of the last record of the page as it stands. */
  worst(): number {
    return this.keys[0]
  }

  /** The ids, best first. */
  ids(): number[] {
    const order = this.slots.map((_, i) => i).sort((i, j) => (this.after(this.keys[i], this.slots[i], this.keys[j], this.slots[j]) ? 1 : -1))
    return order.map((i) => this.b.slots.ids[this.slots[i]])
  }
}
