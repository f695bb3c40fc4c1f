import { readFileSync } from 'node:fs'
import { gunzipSync } from 'node:zlib'
import {
  type OutlineCollection,
  type OutlineFeature,
  type OutlineLevel,
  outlineCellDegrees,
  outlineLevelAt,
  outlineZoom,
} from '@velmora/contract'
import { simplifyRing } from '../domain/simplify.ts'

/** The shipped outlines count in steps of 1/1024 degree (the grid of their source). */
const GRID = 1024
/** Outlines are simplified to this many screen pixels of the asked zoom. */
const TOLERANCE_PX = 1.2
const LEVELS: OutlineLevel[] = ['province', 'city', 'district']

type Entry = [level: 0 | 1 | 2, name: string, labelX: number, labelY: number, rings: number[][]]

interface Area {
  id: string
  level: OutlineLevel
  name: string
  label: [number, number]
  /** Absolute grid points of each ring, flat. */
  rings: Int32Array[]
  /** Bounding box in grid steps: west, south, east, north. */
  box: [number, number, number, number]
}

let areas: Area[] | undefined

function decode([level, name, labelX, labelY, deltas]: Entry, index: number): Area {
  const box: Area['box'] = [Infinity, Infinity, -Infinity, -Infinity]
  const rings = deltas.map((flat) => {
    const ring = new Int32Array(flat.length)
    let x = 0
    let y = 0
    for (let i = 0; i < flat.length; i += 2) {
      x += flat[i]
      y += flat[i + 1]
      ring[i] = x
      ring[i + 1] = y
      if (x < box[0]) box[0] = x
      if (y < box[1]) box[1] = y
      if (x > box[2]) box[2] = x
      if (y > box[3]) box[3] = y
    }
    return ring
  })
  return { id: `${LEVELS[level][0]}${index}`, level: LEVELS[level], name, label: [labelX / GRID, labelY / GRID], rings, box }
}

function allAreas(): Area[] {
  areas ??= (JSON.parse(gunzipSync(readFileSync(new URL('./outlines.json.gz', import.meta.url))).toString('utf8')) as Entry[]).map(decode)
  return areas
}

/** Ring points in degrees, rounded to about 10 m. */
function toDegrees(ring: number[]): [number, number][] {
  const points: [number, number][] = []
  for (let i = 0; i < ring.length; i += 2) points.push([Math.round((ring[i] / GRID) * 1e4) / 1e4, Math.round((ring[i + 1] / GRID) * 1e4) / 1e4])
  return points
}

/** One pixel of the zoom, in grid steps (a 256-pixel world of 360 degrees at zoom 0). */
const pixelSteps = (zoom: number) => (GRID * 360) / (256 * 2 ** zoom)

/**
 * The areas of the zoom's level that reach into one cell, whole (not cut at the cell's edge),
 * simplified for the zoom. An area too small to see at the zoom is left out.
 */
export function outlinesOfCell(zoom: number, x: number, y: number): OutlineCollection {
  const z = outlineZoom(zoom)
  const level = outlineLevelAt(z)
  const size = outlineCellDegrees(z) * GRID
  const cell = [x * size, y * size, (x + 1) * size, (y + 1) * size]
  const tolerance = TOLERANCE_PX * pixelSteps(z)
  const features: OutlineFeature[] = []
  for (const area of allAreas()) {
    const [w, s, e, n] = area.box
    if (area.level !== level || e < cell[0] || w > cell[2] || n < cell[1] || s > cell[3]) continue
    const rings = area.rings.map((ring) => simplifyRing(ring, tolerance)).filter((r): r is number[] => r !== null)
    if (rings.length === 0) continue
    features.push({
      type: 'Feature',
      id: area.id,
      properties: { level, name: area.name, label: area.label },
      // One polygon of all rings: drawn even-odd, an enclave shows as a hole of the area around it.
      geometry: { type: 'MultiPolygon', coordinates: [rings.map(toDegrees)] },
    })
  }
  return { type: 'FeatureCollection', features }
}
