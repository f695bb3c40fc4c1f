/**
 * The embedded base map: administrative outlines served as GeoJSON by "/basemap/outlines"
 * (GET, outside "/api", not the envelope). The map asks for square cells of the area in view;
 * the zoom decides which level is drawn, how large a cell is and how far outlines are simplified.
 */

export type OutlineLevel = 'province' | 'city' | 'district'

export interface OutlineProperties {
  level: OutlineLevel
  name: string
  /** Where the name is written: a point inside the area, [longitude, latitude]. */
  label: [number, number]
}

export interface OutlineFeature {
  type: 'Feature'
  /** Stable across cells, so an area reaching into several cells is drawn once. */
  id: string
  properties: OutlineProperties
  geometry: { type: 'MultiPolygon'; coordinates: [number, number][][][] }
}

export interface OutlineCollection {
  type: 'FeatureCollection'
  features: OutlineFeature[]
}

/** Zooms the outlines are built for; the map asks with its zoom clamped to this range. */
export const OUTLINE_MIN_ZOOM = 3
export const OUTLINE_MAX_ZOOM = 12

export function outlineZoom(zoom: number): number {
  return Math.min(OUTLINE_MAX_ZOOM, Math.max(OUTLINE_MIN_ZOOM, Math.floor(zoom)))
}

/** Provinces on a country view, cities on a province view, districts from a city view on. */
export function outlineLevelAt(zoom: number): OutlineLevel {
  const z = outlineZoom(zoom)
  return z <= 6 ? 'province' : z <= 8 ? 'city' : 'district'
}

/** Side of one cell in degrees at a zoom. */
export function outlineCellDegrees(zoom: number): number {
  const level = outlineLevelAt(zoom)
  return level === 'province' ? 30 : level === 'city' ? 8 : 1
}

/** Cell indexes (x from longitude, y from latitude) covering a box of degrees at a zoom. */
export function outlineCells(zoom: number, west: number, south: number, east: number, north: number): Array<{ x: number; y: number }> {
  const size = outlineCellDegrees(zoom)
  const cells: Array<{ x: number; y: number }> = []
  for (let x = Math.floor(west / size); x <= Math.floor(east / size); x++) {
    for (let y = Math.floor(south / size); y <= Math.floor(north / size); y++) cells.push({ x, y })
  }
  return cells
}
