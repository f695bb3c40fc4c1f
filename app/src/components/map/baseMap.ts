import L from 'leaflet'

export const OFFLINE_NOTICE = '地图离线，仅显示行政区划'

/** Tiles asked for and none in after this long count as failing, as a refused one does. */
export const TILE_TIMEOUT_MS = 5000

export interface BaseMapOptions {
  /** Service root that serves "/basemap/outlines". */
  root: string
  /** Raster tile template in GCJ-02 ({s}, {x}, {y}, {z}); empty draws the outlines alone. */
  tileUrl: string
  /** Told whether the tiles are failing, so the map can say it shows the outlines alone. */
  onOffline: (offline: boolean) => void
}

/**
 * Puts the tiles on the map and, where they fail, hang or there are none, the embedded outlines:
 * the outlines' code and cells are loaded only then, so a map whose tiles load never asks for them.
 * Gives the function that stops it.
 */
export function addBaseMap(map: L.Map, options: BaseMapOptions): () => void {
  let stopped = false
  let stopOutlines: (() => void) | undefined
  let asked = false
  let stopTiles: (() => void) | undefined
  function showOutlines() {
    if (asked) return
    asked = true
    import('./outlines').then(
      ({ addOutlines }) => {
        if (!stopped) stopOutlines = addOutlines(map, options.root)
      },
      (err: unknown) => console.warn('base map not available', err),
    )
  }

  if (options.tileUrl) {
    const tiles = L.tileLayer(options.tileUrl, { subdomains: '1234', maxZoom: 18 })
    const fallBack = () => {
      options.onOffline(true)
      showOutlines()
    }
    // A tile server that hangs instead of refusing sends no error: a wait with no tile in ends it too.
    let waiting: ReturnType<typeof setTimeout> | undefined
    const stopWaiting = () => {
      clearTimeout(waiting)
      waiting = undefined
    }
    tiles.on('tileloadstart', () => {
      waiting ??= setTimeout(() => {
        waiting = undefined
        fallBack()
      }, TILE_TIMEOUT_MS)
    })
    tiles.on('tileerror', fallBack)
    tiles.on('tileload', () => {
      stopWaiting()
      options.onOffline(false)
    })
    stopTiles = stopWaiting
    // Listening first: the tiles of the view are asked for as the layer goes on.
    tiles.addTo(map)
  } else {
    options.onOffline(true)
    showOutlines()
  }

  return () => {
    stopped = true
    stopTiles?.()
    stopOutlines?.()
  }
}
