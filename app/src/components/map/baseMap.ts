import L from 'leaflet'

export const OFFLINE_NOTICE = '地图离线，仅显示行政区划'

export interface BaseMapOptions {
  /** Service root that serves "/basemap/outlines". */
  root: string
  /** Raster tile template in GCJ-02 ({s}, {x}, {y}, {z}); empty draws the outlines alone. */
  tileUrl: string
  /** Told whether the tiles are failing, so the map can say it shows the outlines alone. */
  onOffline: (offline: boolean) => void
}

/**
 * Puts the tiles on the map and, where they fail or there are none, the embedded outlines: the
 * outlines' code and cells are loaded only then, so a map whose tiles load never asks for them.
 * Gives the function that stops it.
 */
export function addBaseMap(map: L.Map, options: BaseMapOptions): () => void {
  let stopped = false
  let stopOutlines: (() => void) | undefined
  let asked = false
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
    const tiles = L.tileLayer(options.tileUrl, { subdomains: '1234', maxZoom: 18 }).addTo(map)
    tiles.on('tileerror', () => {
      options.onOffline(true)
      showOutlines()
    })
    tiles.on('tileload', () => options.onOffline(false))
  } else {
    options.onOffline(true)
    showOutlines()
  }

  return () => {
    stopped = true
    stopOutlines?.()
  }
}
