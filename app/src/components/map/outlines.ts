import L from 'leaflet'
import { type OutlineCollection, type OutlineFeature, type OutlineLevel, outlineCells, outlineZoom } from '@velmora/contract'

/** Outlines are asked for within this box only (China and its seas): west, south, east, north. */
const COVERED: [number, number, number, number] = [73, 3, 136, 54]
const OUTLINE_PANE = 'baseMapOutlines'
const LABEL_PANE = 'baseMapLabels'
/** Cells kept in memory across maps (the home map and the chooser share them). */
const CACHE_CELLS = 96

const STYLE: Record<OutlineLevel, L.PathOptions> = {
  province: { color: '#8d9db6', weight: 1.4 },
  city: { color: '#9aa9c0', weight: 1.2 },
  district: { color: '#a9b5c7', weight: 1 },
}

const cells = new Map<string, Promise<OutlineFeature[]>>()

function cellFeatures(root: string, z: number, x: number, y: number): Promise<OutlineFeature[]> {
  const key = `${z}/${x}/${y}`
  const known = cells.get(key)
  if (known) return known
  const asked = fetch(`${root}/basemap/outlines?z=${z}&x=${x}&y=${y}`).then(async (reply) => {
    if (!reply.ok) throw new Error(`outlines ${key}: HTTP ${reply.status}`)
    return ((await reply.json()) as OutlineCollection).features
  })
  // A cell that did not arrive is asked for again when it comes into view next time.
  asked.catch(() => cells.delete(key))
  if (cells.size >= CACHE_CELLS) cells.delete(cells.keys().next().value as string)
  cells.set(key, asked)
  return asked
}

function labelOf(feature: OutlineFeature): L.Marker {
  const text = document.createElement('span')
  text.className = `base-map__label base-map__label--${feature.properties.level}`
  text.textContent = feature.properties.name
  const [lon, lat] = feature.properties.label
  return L.marker([lat, lon], {
    pane: LABEL_PANE,
    interactive: false,
    keyboard: false,
    icon: L.divIcon({ html: text, className: 'base-map__label-anchor', iconSize: [0, 0] }),
  })
}

/**
 * Draws the embedded outlines of the area in view under whatever else the map shows: from the
 * service's GeoJSON, loaded per cell as the map moves, cached, and simplified for the zoom.
 * Gives the function that stops it.
 */
export function addOutlines(map: L.Map, root: string): () => void {
  for (const [pane, z] of [[OUTLINE_PANE, 150], [LABEL_PANE, 160]] as const) {
    const el = map.createPane(pane)
    el.style.zIndex = String(z)
    el.style.pointerEvents = 'none'
  }
  const outlines = L.geoJSON(undefined, {
    pane: OUTLINE_PANE,
    interactive: false,
    style: (f) => ({ ...STYLE[(f as OutlineFeature).properties.level], fillColor: '#f7f5ef', fillOpacity: 1, fillRule: 'evenodd' }),
  }).addTo(map)
  const labels = L.layerGroup().addTo(map)
  const drawn = new Set<string>()
  let drawnZoom = -1
  let stopped = false

  function refresh() {
    if (stopped) return
    const z = outlineZoom(map.getZoom())
    if (z !== drawnZoom) {
      outlines.clearLayers()
      labels.clearLayers()
      drawn.clear()
      drawnZoom = z
    }
    const view = map.getBounds()
    const west = Math.max(view.getWest(), COVERED[0])
    const south = Math.max(view.getSouth(), COVERED[1])
    const east = Math.min(view.getEast(), COVERED[2])
    const north = Math.min(view.getNorth(), COVERED[3])
    if (west > east || south > north) return
    for (const { x, y } of outlineCells(z, west, south, east, north)) {
      cellFeatures(root, z, x, y).then(
        (features) => {
          if (stopped || z !== drawnZoom) return
          for (const feature of features) {
            if (drawn.has(feature.id)) continue
            drawn.add(feature.id)
            outlines.addData(feature)
            labels.addLayer(labelOf(feature))
          }
        },
        (err: unknown) => console.warn('base map not available', err),
      )
    }
  }

  map.on('moveend', refresh)
  refresh()

  return () => {
    stopped = true
    map.off('moveend', refresh)
  }
}
