import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { OutlineCollection } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { simplifyRing } from '../src/domain/simplify.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const cell = (z: number, x: number, y: number, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url: `/basemap/outlines?z=${z}&x=${x}&y=${y}`, headers })

/** Even-odd point test over all rings of a feature. */
function inside(rings: [number, number][][], [px, py]: [number, number]): boolean {
  let odd = false
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]
      const [xj, yj] = ring[j]
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) odd = !odd
    }
  }
  return odd
}

describe('base-map outlines', () => {
  it.each([
    [11, 116, 39, 'district', '东城区'],
    [8, 15, 3, 'city', '杭州市'],
    [4, 3, 1, '', '北京市'],
  ])('zoom %i cell %i,%i holds the %s %s around its label', async (z, x, y, _level, name) => {
    const reply = await cell(z, x, y)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain('application/geo+json')
    const body = reply.json() as OutlineCollection
    const area = body.features.find((f) => f.properties.name === name)
    expect(area, name).toBeDefined()
    expect(inside(area!.geometry.coordinates[0], area!.properties.label)).toBe(true)
    expect(new Set(body.features.map((f) => f.properties.level)).size).toBe(1)
  })

  it('places Tiananmen in 东城区 and not in 西城区', async () => {
    const body = (await cell(11, 116, 39)).json() as OutlineCollection
    const at: [number, number] = [116.3975, 39.9087]
    const holding = body.features.filter((f) => inside(f.geometry.coordinates[0], at)).map((f) => f.properties.name)
    expect(holding).toEqual(['东城区'])
  })

  it('sends brotli or gzip as the client takes them, with a cache lifetime, the same areas each time', async () => {
    const plain = await cell(12, 121, 31)
    const cases: Array<[string, string, (body: Buffer) => Buffer]> = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ]
    for (const [accepted, encoding, decode] of cases) {
      const zipped = await cell(12, 121, 31, { 'accept-encoding': accepted })
      expect(zipped.headers['content-encoding'], accepted).toBe(encoding)
      expect(zipped.headers['cache-control']).toMatch(/max-age=\d+/)
      expect(JSON.parse(decode(zipped.rawPayload).toString())).toEqual(plain.json())
    }
  })

  it.each([['z=2&x=0&y=0'], ['z=11&x=500&y=39'], ['z=11&x=1.5&y=39'], ['z=11&y=39']])('refuses %s', async (query) => {
    const reply = await s.app.inject({ method: 'GET', url: `/basemap/outlines?${query}` })
    expect(reply.statusCode).toBe(400)
  })

  it('simplifies a ring within the tolerance and drops one too small to see', () => {
    // A square with a small dent on one side.
    const square = [0, 0, 50, 1, 100, 0, 100, 100, 0, 100, 0, 0]
    expect(simplifyRing(square, 2)).toEqual([0, 0, 100, 0, 100, 100, 0, 100, 0, 0])
    expect(simplifyRing(square, 0.5)).toEqual(square)
    expect(simplifyRing([0, 0, 1, 0, 1, 1, 0, 0], 5)).toBeNull()
  })
})
