import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { PushRelay, RelayNote } from '../src/push/hub.ts'
import { SpatialIndex, lonScale } from '../src/searchIndex/spatialIndex.ts'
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
    const point = (id: number) => ({ id, lat: 30 + next() * 2, lon: 120 + next() * 2, odd: id % 2 === 1 })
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
      for (const [wanted, half] of [[20, undefined], [300, undefined], [50, 0.1], [5000, 0.5]] as const) {
        expect(index.nearest(from, wanted, (r) => r.odd, half).map((r) => r.id), JSON.stringify({ changes, wanted, half })).toEqual(scan(wanted, half))
      }
      // A filter that takes few (or no) records: the bounded box, then one pass, give the same.
      for (const [wanted, rare] of [[20, 7], [20, 97], [5, 100000]] as const) {
        const accept = (r: { id: number; odd: boolean }) => r.odd && r.id % rare === 0
        const expected = [...index.values()]
          .filter(accept)
          .sort((a, b) => (a.lat - from.lat) ** 2 + ((a.lon - from.lon) * k) ** 2 - ((b.lat - from.lat) ** 2 + ((b.lon - from.lon) * k) ** 2) || b.id - a.id)
          .slice(0, wanted)
          .map((r) => r.id)
        expect(index.nearestOfFew(from, wanted, accept).map((r) => r.id), JSON.stringify({ changes, wanted, rare })).toEqual(expected)
      }
      const newest = [...index.values()].filter((r) => r.odd).sort((a, b) => b.id - a.id).map((r) => r.id)
      expect(index.ordered((a, b) => b.id - a.id, (r) => r.odd, 40, 20).map((r) => r.id)).toEqual(newest.slice(40, 60))
    }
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
