import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TaskFilter } from '../src/db/posts/taskSearch.ts'
import type { Position } from '../src/domain/taskSearch.ts'
import { lonScale } from '../src/searchIndex/spatialIndex.ts'
import { addPost, addUser, clearPosts } from './support/market.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
const FROM: Position = { lat: 39.9, lon: 116.4 }

interface Seeded {
  id: number
  lat: number
  lon: number
  city: string
  type: number
  ids: string
  deleted: number
}
const posts: Seeded[] = []

/** A repeatable pseudo-random sequence. */
function random(seed: number): () => number {
  let x = seed
  return () => {
    x = (x * 1664525 + 1013904223) >>> 0
    return x / 2 ** 32
  }
}

beforeAll(async () => {
  s = await startTestServer()
  await clearPosts(s)
  const user = await addUser(s)
  const next = random(11)
  const k = lonScale(FROM.lat)
  // Posts at the edges of the boxes a search reads (0.05° and its widenings, on either axis),
  // several at one spot, far away, in another city, of both kinds, with and without the trade, deleted.
  const spots: Array<[number, number]> = []
  for (const half of [0.05, 0.15, 0.45, 1.35]) {
    spots.push([FROM.lat + half, FROM.lon], [FROM.lat - half, FROM.lon], [FROM.lat, FROM.lon + half / k], [FROM.lat, FROM.lon - half / k])
    spots.push([FROM.lat + half * 0.7071, FROM.lon + (half * 0.7071) / k])
  }
  for (let i = 0; i < 4; i++) spots.push([FROM.lat + 0.01, FROM.lon + 0.01])
  // A full page in the first box's corner, and a nearer post just outside that box.
  for (let i = 0; i < 24; i++) spots.push([FROM.lat + 0.048, FROM.lon + 0.048 / k])
  spots.push([FROM.lat + 0.052, FROM.lon])
  for (let i = 0; i < 150; i++) spots.push([FROM.lat + (next() - 0.5) * 0.8, FROM.lon + (next() - 0.5) * 0.8])
  for (let i = 0; i < 20; i++) spots.push([30 + next(), 120 + next()])
  for (const [i, [lat, lon]] of spots.entries()) {
    const city = lat < 35 ? '杭州市' : ''
    const province = lat < 35 ? '浙江省' : '北京市'
    const type = i % 3 === 0 ? 2 : 1
    const ids = i % 4 === 0 ? '3,7' : '5'
    const deleted = i % 17 === 0 ? 1 : 0
    const id = await addPost(s, user.id, { lat, lon, city, province, recruitment_type: type, work_machinery_ids: ids, deleted })
    posts.push({ id, lat, lon, city: city || province, type, ids, deleted })
  }
})
afterAll(() => s.close())

/** What a scan of every post gives: filtered, by the same nearness, ties newest first. */
function scan(filter: { city: string; type: number; typeWork: number }, from: Position): number[] {
  const k = lonScale(from.lat)
  const near = (p: Seeded) => (p.lat - from.lat) ** 2 + ((p.lon - from.lon) * k) ** 2
  return posts
    .filter((p) => !p.deleted && (filter.city === '' || p.city === filter.city) && (filter.type === 0 || p.type === filter.type))
    .filter((p) => filter.typeWork === 0 || p.ids.split(',').includes(String(filter.typeWork)))
    .sort((a, b) => near(a) - near(b) || b.id - a.id)
    .map((p) => p.id)
}

describe('nearest-first search', () => {
  it('gives exactly the posts and order of a full scan, page by page', async () => {
    const filters: Array<Pick<TaskFilter, 'city' | 'type' | 'typeWork'>> = [
      { city: '', type: 0, typeWork: 0 },
      { city: '北京市', type: 1, typeWork: 0 },
      { city: '北京市', type: 2, typeWork: 3 },
      { city: '杭州市', type: 0, typeWork: 0 },
      { city: '', type: 1, typeWork: 3 },
    ]
    for (const filter of filters) {
      for (const from of [FROM, { lat: 39.95, lon: 116.3 }, { lat: 30.5, lon: 120.5 }]) {
        const expected = scan(filter, from)
        for (let offset = 0; offset <= expected.length; offset += 20) {
          await s.app.searchIndex.current()
          const page = s.app.searchIndex.tasks.search({ ...filter, from, limit: 20, offset })
          expect(page.map((p) => JSON.parse(`${p.json}}`).id), JSON.stringify({ filter, from, offset })).toEqual(expected.slice(offset, offset + 20))
        }
      }
    }
  })

  it('gives the markers a scan of the radius square would, nearest first and capped', async () => {
    const k = lonScale(FROM.lat)
    for (const [type, radiusKm, limit] of [[1, 50, 200], [1, 50, 30], [2, 10, 200], [1, 5, 3]] as const) {
      const half = radiusKm / 111.32
      const inSquare = posts.filter((p) => !p.deleted && p.type === type && Math.abs(p.lat - FROM.lat) <= half && Math.abs(p.lon - FROM.lon) <= half / k)
      const expected = scan({ city: '', type, typeWork: 0 }, FROM).filter((id) => inSquare.some((p) => p.id === id)).slice(0, limit)
      await s.app.searchIndex.current()
      const markers = s.app.searchIndex.tasks.markers(type, FROM, radiusKm, limit)
      expect(markers.map((m) => JSON.parse(`${m.json}}`).id), JSON.stringify({ type, radiusKm, limit })).toEqual(expected)
    }
  })
})
