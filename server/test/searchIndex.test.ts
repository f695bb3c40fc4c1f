import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { PushRelay, RelayNote } from '../src/push/hub.ts'
import { IdSlots, NO_SLOT } from '../src/searchIndex/idSlots.ts'
import { SpatialIndex, lonScale } from '../src/searchIndex/spatialIndex.ts'
import { MAX_READS, TextIndex, type Texted } from '../src/searchIndex/textIndex.ts'
import { addPost, addUser, clearPosts } from './support/market.ts'
import { ON_POSTGRES, startTestServer, type TestServer } from './support/server.ts'

/** A repeatable pseudo-random sequence. */
function random(seed: number): () => number {
  let x = seed
  return () => {
    x = (x * 1664525 + 1013904223) >>> 0
    return x / 2 ** 32
  }
}

describe('the spatial index', () => {
  it('finds what a scan finds, in the tree, among records put since, and after a rebuild', () => {
    const next = random(5)
    // Every fourth record on a coarse grid (off the edges of the boxes asked for), so that many lie as near as others and the ties show.
    const at = (id: number) => (id % 4 === 0 ? 0.013 + Math.round(next() * 40) / 20 : next() * 2)
    const point = (id: number) => ({ id, lat: 30 + at(id), lon: 120 + at(id), odd: id % 2 === 1 || id % 8 === 0 })
    const index = new SpatialIndex(Array.from({ length: 3000 }, (_, i) => point(i + 1)))
    const from = { lat: 31, lon: 121 }
    const k = lonScale(from.lat)
    const scan = (wanted: number, half = Infinity) =>
      [...index.values()]
        .filter((r) => r.odd && Math.abs(r.lat - from.lat) <= half && Math.abs(r.lon - from.lon) <= half / k)
        .sort((a, b) => (a.lat - from.lat) ** 2 + ((a.lon - from.lon) * k) ** 2 - ((b.lat - from.lat) ** 2 + ((b.lon - from.lon) * k) ** 2) || b.id - a.id)
        .slice(0, wanted)
        .map((r) => r.id)
    // Moves, removals and new records: first few enough to stay beside the tree, then enough to rebuild it.
    for (const changes of [0, 100, 2000]) {
      for (let i = 0; i < changes; i++) {
        const id = 1 + Math.floor(next() * 3500)
        if (next() < 0.3) index.remove(id)
        else index.put(point(id))
      }
      // More wanted than there are: the last round reads every record.
      for (const [wanted, half] of [[20, undefined], [300, undefined], [5000, undefined], [50, 0.1], [5000, 0.5]] as const) {
        expect(index.nearest(from, wanted, (r) => r.odd, half).map((r) => r.id), JSON.stringify({ changes, wanted, half })).toEqual(scan(wanted, half))
      }
      const newest = [...index.values()].filter((r) => r.odd).sort((a, b) => b.id - a.id).map((r) => r.id)
      expect(index.ordered((a, b) => b.id - a.id, (r) => r.odd, 40, 20).map((r) => r.id)).toEqual(newest.slice(40, 60))
    }
  })
})

describe('the keyword index', () => {
  const WORDS = ['木工', '瓦工', '电工', '杭州市', '北京市', '挖掘机', '普工', '水电']

  it('finds what a scan finds, nearest first or by rank, through puts, removals and a rebuild', async () => {
    const next = random(11)
    const record = (id: number): Texted => {
      const far = next() < 0.1
      const words = WORDS.filter(() => next() < 0.3).join(' ')
      return { id, lat: (far ? 40 : 30) + next() * 3, lon: (far ? 116 : 120) + next() * 3, rank: Math.floor(next() * 50), text: `${words}\n工地${id % 97}` }
    }
    const index = new TextIndex<Texted>()
    const held = new Map<number, Texted>()
    const put = (r: Texted) => (held.set(r.id, r), index.put(r))
    index.load(Array.from({ length: 6000 }, (_, i) => record(i + 1)).map((r) => (held.set(r.id, r), r)))
    const from = { lat: 31, lon: 121 }
    const near = (r: Texted, at: typeof from) => (r.lat - at.lat) ** 2 + ((r.lon - at.lon) * lonScale(at.lat)) ** 2
    const scan = (keywords: string[], wanted: number, at: typeof from | undefined, accept: (id: number) => boolean) =>
      [...held.values()]
        .filter((r) => keywords.some((w) => r.text.includes(w)) && accept(r.id))
        .sort((a, b) => (at ? near(a, at) - near(b, at) : b.rank - a.rank) || b.id - a.id)
        .slice(0, wanted)
        .map((r) => r.id)
    const cases: Array<[string[], number, typeof from | undefined, (id: number) => boolean]> = [
      [['木工'], 20, from, () => true],
      [['杭州市'], 40, from, (id) => id % 3 !== 0],
      [['杭州市'], 20, { lat: 41, lon: 117 }, () => true],
      [['工地5'], 20, from, () => true],
      // Lists too long to read whole: read cell by cell, nearest first.
      [['工地'], 50, from, () => true],
      [['工'], 20, { lat: 41, lon: 117 }, (id) => id % 2 === 0],
      [['工地'], 30, { lat: 36, lon: 118 }, () => true],
      [['木'], 100, from, () => true],
      [['挖机', '挖掘机'], 20, from, () => true],
      [['电工'], 20, undefined, () => true],
      [['无此地名'], 20, from, () => true],
      [['北京市 挖掘机'], 20, from, () => true],
    ]
    // First as loaded; then with few changes (beside the build); then with enough to rebuild it.
    for (const changes of [0, 300, 4000]) {
      for (let i = 0; i < changes; i++) {
        const id = 1 + Math.floor(next() * 7000)
        if (next() < 0.2) {
          held.delete(id)
          index.remove(id)
        } else if (next() < 0.5 && held.has(id)) put({ ...(held.get(id) as Texted), rank: 99 })
        else put(record(id))
      }
      await index.settled()
      for (const [keywords, wanted, at, accept] of cases) {
        const hits = index.search(keywords, at, wanted, accept)
        expect(hits, JSON.stringify({ changes, keywords, at })).toEqual({ ids: scan(keywords, wanted, at, accept), complete: true })
      }
    }
  })

  it('finds what a scan finds in dense cities, asked from far away, near and inside them', () => {
    const next = random(23)
    const CITIES = [
      { word: '杭州市', lat: 30.27, lon: 120.15 },
      { word: '北京市', lat: 39.93, lon: 116.42 },
    ]
    // Two cities of 0.3° holding thousands of records each (cells read part by part), and a trade
    // spread thinly over a wide square (more cells than a list read by its own cells may hold).
    const records: Texted[] = []
    for (const city of CITIES) {
      for (let i = 0; i < 4000; i++) {
        records.push({ id: records.length + 1, lat: city.lat + (next() - 0.5) * 0.3, lon: city.lon + (next() - 0.5) * 0.3, rank: 0, text: `${city.word} 工地${i % 13}` })
      }
    }
    for (let i = 0; i < 3000; i++) records.push({ id: records.length + 1, lat: 28 + next() * 8, lon: 110 + next() * 8, rank: 0, text: '普工' })
    // Points on the lines between cells and their parts, where rounding decides which they fall in.
    for (let i = 0; i < 200; i++) records.push({ id: records.length + 1, lat: 30.2 + (i % 8) * 0.025, lon: 120.1 + Math.floor(i / 8) * 0.025, rank: 0, text: '杭州市 边上' })
    const index = new TextIndex<Texted>()
    index.load(records)
    const near = (r: Texted, at: { lat: number; lon: number }) => (r.lat - at.lat) ** 2 + ((r.lon - at.lon) * lonScale(at.lat)) ** 2
    const scan = (keyword: string, wanted: number, at: { lat: number; lon: number }, accept: (id: number) => boolean) =>
      records
        .filter((r) => r.text.includes(keyword) && accept(r.id))
        .sort((a, b) => near(a, at) - near(b, at) || b.id - a.id)
        .slice(0, wanted)
        .map((r) => r.id)
    const cases: Array<[string, number, { lat: number; lon: number }, (id: number) => boolean]> = [
      ['杭州市', 20, CITIES[1], () => true],
      ['杭州市', 200, CITIES[1], (id) => id % 3 === 0],
      ['州市 工地7', 40, { lat: 22.5, lon: 114 }, () => true],
      ['北京市', 20, CITIES[0], () => true],
      ['杭州市', 20, { lat: 30.2, lon: 120.15 }, () => true],
      ['杭州市 边上', 30, { lat: 30.3, lon: 120.2 }, () => true],
      ['杭州市', 60, { lat: 30.3125, lon: 120.2625 }, (id) => id % 2 === 0],
      ['普工', 20, CITIES[1], () => true],
      ['普工', 50, { lat: 32, lon: 114 }, () => true],
    ]
    // Short pages asked from points in and around a city, where a page ends inside a part.
    for (let i = 0; i < 60; i++) cases.push(['杭州市', 1 + (i % 7), { lat: 30.27 + (next() - 0.5) * 0.5, lon: 120.15 + (next() - 0.5) * 0.5 }, () => true])
    for (const [keyword, wanted, at, accept] of cases) {
      expect(index.search([keyword], at, wanted, accept), JSON.stringify({ keyword, at })).toEqual({ ids: scan(keyword, wanted, at, accept), complete: true })
    }
  })

  it('loads and rebuilds in slices, taking the puts and removals made meanwhile, and answers as a scan after', async () => {
    const next = random(31)
    const record = (id: number): Texted => ({ id, lat: 30 + next(), lon: 120 + next(), rank: Math.floor(next() * 100), text: next() < 0.5 ? `木工 工地${id % 7}` : `瓦工 工地${id % 7}` })
    const held = new Map<number, Texted>()
    const index = new TextIndex<Texted>()
    index.load([record(1), record(2)].map((r) => (held.set(r.id, r), r)))
    held.clear()
    // An id given twice: the last holds (first of every page that holds it).
    const records = [...Array.from({ length: 12_000 }, (_, i) => record(i + 1)), { id: 5, lat: 30.5, lon: 120.5, rank: 100, text: '木工 工地5' }]
    for (const r of records) held.set(r.id, r)
    const from = { lat: 30.5, lon: 120.5 }
    const near = (r: Texted) => (r.lat - from.lat) ** 2 + ((r.lon - from.lon) * lonScale(from.lat)) ** 2
    const expectAsScan = (when: string) => {
      for (const [keyword, at] of [['木工', from], ['瓦工 工地3', from], ['工地5', undefined]] as const) {
        const scan = [...held.values()]
          .filter((r) => r.text.includes(keyword))
          .sort((a, b) => (at ? near(a) - near(b) : b.rank - a.rank) || b.id - a.id)
          .slice(0, 30)
          .map((r) => r.id)
        expect(index.search([keyword], at, 30, () => true), `${when}: ${keyword}`).toEqual({ ids: scan, complete: true })
      }
      expect(index.size, when).toBe(held.size)
    }
    /** Between the slices until the build ends: records it brings and records it does not, put and removed. */
    const changeUntil = async (build: Promise<void>) => {
      let ended = false
      void build.then(() => (ended = true))
      do {
        await new Promise((resolve) => setImmediate(resolve))
        for (let i = 0; i < 50; i++) {
          const id = 1 + Math.floor(next() * 13_000)
          if (next() < 0.4) {
            held.delete(id)
            index.remove(id)
          } else {
            const r = record(id)
            held.set(id, r)
            index.put(r)
          }
        }
      } while (!ended)
      await build
    }
    await changeUntil(index.loadInSlices(records))
    await index.loaded()
    expectAsScan('loaded')
    // Moves enough to start a rebuild, then changes while it runs.
    for (let id = 1; !index.rebuilding; id++) {
      const r = record(id)
      held.set(id, r)
      index.put(r)
    }
    await changeUntil(index.settled())
    expectAsScan('rebuilt')
  })

  it('keeps each id\'s slot as a map would, through growth and removals', () => {
    const next = random(41)
    const slots = new IdSlots(10)
    const map = new Map<number, number>()
    for (let i = 0; i < 20_000; i++) {
      // Ids in a row, far apart and beyond 32 bits, so homes collide and runs wrap.
      const id = [Math.floor(next() * 3000), Math.floor(next() * 2 ** 40), 2 ** 32 + Math.floor(next() * 50)][i % 3]
      if (next() < 0.35) {
        slots.delete(id)
        map.delete(id)
      } else {
        slots.set(id, i)
        map.set(id, i)
      }
    }
    expect(slots.size).toBe(map.size)
    for (const [id, slot] of map) expect(slots.get(id)).toBe(slot)
    for (let id = 3000; id < 4000; id++) expect(slots.get(id)).toBe(NO_SLOT)
  })

  it('reads at most its bound of slots, and says when it stopped there', () => {
    const index = new TextIndex<Texted>()
    index.load(Array.from({ length: MAX_READS * 2 }, (_, i) => ({ id: i + 1, lat: 30 + (i % 100) / 100, lon: 120, rank: i, text: '普工' })))
    // Without a position every match is a candidate; none passes the filter, so none ends it early.
    expect(index.search(['普工'], undefined, 20, () => false)).toEqual({ ids: [], complete: false })
    expect(index.search(['普工'], { lat: 30, lon: 120 }, 20, () => true).complete).toBe(true)
  })
})

/** Two processes joined as the primary or PostgreSQL joins them, with a switch that cuts them apart. */
function cuttableRelays(): { relays: [PushRelay, PushRelay]; cut: (down: boolean) => void } {
  const inboxes: Array<Array<(note: RelayNote) => void>> = [[], []]
  let down = false
  const relay = (i: number): PushRelay => ({
    publish: (note) => !down && inboxes[1 - i].forEach((deliver) => deliver(structuredClone(note))),
    subscribe: (deliver) => void inboxes[i].push(deliver),
  })
  return { relays: [relay(0), relay(1)], cut: (value) => (down = value) }
}

// Two instances on one database, each with its own index: what one writes, the other's poll shows.
describe('the task index across instances', () => {
  let a: TestServer
  let b: TestServer
  const { relays, cut } = cuttableRelays()
  const poll = { city: '北京市', type: '1', type_work: '0', page: '1', pagenum: '20', lat: '39.9', lng: '116.4' }
  const listed = async (s: TestServer) => (await s.post('/recruit/taskList', poll)).json().data as Array<{ id: number; username: string; male_already_recruited: number }>

  beforeAll(async () => {
    a = await startTestServer({}, { pushRelay: relays[0] })
    b = await startTestServer(ON_POSTGRES ? { DATABASE_URL: a.config.databaseUrl } : { DATA_DIR: a.config.dataDir }, { pushRelay: relays[1] })
    await clearPosts(a)
  })
  afterAll(async () => {
    await b.close()
    await a.close()
  })

  it('shows on one instance at once what the other published, edited, renamed and deleted', async () => {
    const user = await addUser(a, { username: '老王' })
    const id = await addPost(a, user.id)
    expect((await listed(b)).find((p) => p.id === id)).toMatchObject({ username: '老王', male_already_recruited: 0 })
    await a.app.db.updateTable('recruitment_posts').set({ male_already_recruited: 2 }).where('id', '=', id).execute()
    await a.app.db.updateTable('users').set({ username: '王师傅' }).where('id', '=', user.id).execute()
    expect((await listed(b)).find((p) => p.id === id)).toMatchObject({ username: '王师傅', male_already_recruited: 2 })
    await a.app.db.updateTable('recruitment_posts').set({ deleted: 1 }).where('id', '=', id).execute()
    expect((await listed(b)).map((p) => p.id)).not.toContain(id)
  })

  it('catches up from the database within a second while the relay is down, and after', async () => {
    cut(true)
    try {
      const id = await addPost(a, (await addUser(a)).id)
      await vi.waitFor(async () => expect((await listed(b)).map((p) => p.id)).toContain(id), { timeout: 1500, interval: 50 })
      await a.app.db.deleteFrom('recruitment_posts').where('id', '=', id).execute()
      await vi.waitFor(async () => expect((await listed(b)).map((p) => p.id)).not.toContain(id), { timeout: 1500, interval: 50 })
    } finally {
      cut(false)
    }
    const id = await addPost(a, (await addUser(a)).id)
    expect((await listed(b)).map((p) => p.id)).toContain(id)
  })
})
