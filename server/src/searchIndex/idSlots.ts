/** No slot: an empty place of the table, or an id not held. */
export const NO_SLOT = -1

/** Places for this many ids, at most half full, a power of two. */
const roomFor = (ids: number) => 2 ** Math.max(4, Math.ceil(Math.log2(2 * ids + 1)))

/**
 * Each id's slot, in a table of typed arrays probed place after place. Sized once for the ids a
 * build holds, it takes a million of them without the pause of a Map growing past a million
 * entries (tens of milliseconds with nothing else running).
 */
export class IdSlots {
  private ids: Float64Array
  /** The slot at each place, NO_SLOT where empty. */
  private slots: Int32Array
  private mask: number
  size = 0

  /** Room for `expected` ids before it grows. */
  constructor(expected = 0) {
    const room = roomFor(expected)
    this.ids = new Float64Array(room)
    this.slots = new Int32Array(room).fill(NO_SLOT)
    this.mask = room - 1
  }

  /** The id's slot, or NO_SLOT. */
  get(id: number): number {
    for (let at = this.home(id); ; at = (at + 1) & this.mask) {
      const slot = this.slots[at]
      if (slot === NO_SLOT || this.ids[at] === id) return slot
    }
  }

  set(id: number, slot: number): void {
    let at = this.home(id)
    while (this.slots[at] !== NO_SLOT && this.ids[at] !== id) at = (at + 1) & this.mask
    if (this.slots[at] === NO_SLOT) {
      if (2 * (this.size + 1) > this.slots.length) {
        this.grow()
        this.set(id, slot)
        return
      }
      this.ids[at] = id
      this.size++
    }
    this.slots[at] = slot
  }

  delete(id: number): void {
    const { ids, slots, mask } = this
    let hole = this.home(id)
    while (slots[hole] !== NO_SLOT && ids[hole] !== id) hole = (hole + 1) & mask
    if (slots[hole] === NO_SLOT) return
    // The ids after it up to the next empty place move back into the hole when it lies between
    // their home and their place, so every id stays reachable from its home.
    for (let at = (hole + 1) & mask; slots[at] !== NO_SLOT; at = (at + 1) & mask) {
      if (((at - this.home(ids[at])) & mask) < ((at - hole) & mask)) continue
      ids[hole] = ids[at]
      slots[hole] = slots[at]
      hole = at
    }
    slots[hole] = NO_SLOT
    this.size--
  }

  private grow(): void {
    const { ids, slots } = this
    const room = slots.length * 2
    this.ids = new Float64Array(room)
    this.slots = new Int32Array(room).fill(NO_SLOT)
    this.mask = room - 1
    this.size = 0
    for (let at = 0; at < slots.length; at++) if (slots[at] !== NO_SLOT) this.set(ids[at], slots[at])
  }

  /** The first place an id is looked for: its bits mixed, so ids in a row spread over the table. */
  private home(id: number): number {
    let h = Math.imul((id | 0) ^ Math.imul((id / 4294967296) | 0, 0x85ebca6b), 0x9e3779b1)
    h ^= h >>> 15
    return h & this.mask
  }
}
