/** Build-time settings; the defaults point at the embedded service that served the app. */
export interface Settings {
  /** Scheme and host of the service, without a trailing "/". */
  serviceRoot: string
  /** Scheme and host of the legal documents. */
  docHost: string
  customerServiceNumber: string
  /** AMap web-service key (32 hexadecimal characters). */
  amapKey: string
  /** Scheme and host of the reverse-geocoding web service. */
  amapHost: string
  /** Raster tile URL template in GCJ-02 ({s}, {x}, {y}, {z}); empty draws no tiles. */
  mapTileUrl: string
}

const DEFAULT_AMAP_KEY = '6b1f0c3e9a7d4e2f8c5b0a1d3e7f9c24'
const DEFAULT_TILES = 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export function readSettings(env: Record<string, string | undefined>, origin: string): Settings {
  const serviceRoot = trimSlash(env.VITE_SERVICE_ROOT || origin)
  return {
    serviceRoot,
    docHost: trimSlash(env.VITE_DOC_HOST || serviceRoot),
    customerServiceNumber: env.VITE_SERVICE_PHONE || '13800138000',
    amapKey: env.VITE_AMAP_KEY || DEFAULT_AMAP_KEY,
    amapHost: trimSlash(env.VITE_AMAP_HOST || serviceRoot),
    mapTileUrl: env.VITE_MAP_TILES ?? DEFAULT_TILES,
  }
}
