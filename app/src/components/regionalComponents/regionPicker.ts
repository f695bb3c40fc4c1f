import { reactive } from 'vue'

/** What a level shows until it is chosen, and what `sure` sends for it. */
export const UNCHOSEN = '请选择'

/** 0 province, 1 city, 2 district, 3 street. */
export type RegionLevel = 0 | 1 | 2 | 3

export type RegionNames = [province: string, city: string, district: string, street: string]

/** The four tables, entries addressed by their positions in the lists of the levels above. */
export interface RegionTables {
  provinces: string[]
  cities(province: number): string[]
  districts(province: number, city: number): string[]
  streets(province: number, city: number, district: number): Promise<string[]>
}

const unchosen = (): RegionNames => [UNCHOSEN, UNCHOSEN, UNCHOSEN, UNCHOSEN]

/**
 * The four-level region picker's state: the chosen names (the path), the level being chosen and
 * its entries. Choosing an entry goes one level down (a street stays on the street level); a
 * path label goes back to its level and resets the levels below it.
 */
export function createRegionPicker(tables: RegionTables) {
  const state = reactive({
    level: 0 as RegionLevel,
    names: unchosen(),
    list: tables.provinces,
    /** Streets of the chosen district are on their way. */
    loadingStreets: false,
  })
  const positions = { province: -1, city: -1 }
  // Answers for a district left meanwhile are dropped.
  let streetRequest = 0

  async function showStreets(district: number): Promise<void> {
    const request = ++streetRequest
    state.list = []
    state.loadingStreets = true
    try {
      const streets = await tables.streets(positions.province, positions.city, district)
      if (request === streetRequest) state.list = streets
    } finally {
      if (request === streetRequest) state.loadingStreets = false
    }
  }

  /** Taps the entry at this position of the shown list. */
  async function choose(index: number): Promise<void> {
    const label = state.list[index]
    if (label === undefined) return
    state.names[state.level] = label
    if (state.level === 0) {
      positions.province = index
      state.level = 1
      state.list = tables.cities(index)
    } else if (state.level === 1) {
      positions.city = index
      state.level = 2
      state.list = tables.districts(positions.province, index)
    } else if (state.level === 2) {
      state.level = 3
      await showStreets(index)
    }
  }

  /** Taps a label of the path: back to that level, the levels below reset. The street label does nothing. */
  function back(level: RegionLevel): void {
    if (level === 3 || level > state.level) return
    streetRequest++
    state.loadingStreets = false
    for (let below = level + 1; below <= 3; below++) state.names[below] = UNCHOSEN
    state.level = level
    if (level === 0) state.list = tables.provinces
    else if (level === 1) state.list = tables.cities(positions.province)
    else state.list = tables.districts(positions.province, positions.city)
  }

  /** The four names `sure` sends. */
  function chosen(): RegionNames {
    return [...state.names]
  }

  return { state, choose, back, chosen }
}

export type RegionPicker = ReturnType<typeof createRegionPicker>
