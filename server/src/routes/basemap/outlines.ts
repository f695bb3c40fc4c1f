import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyPluginAsync } from 'fastify'
import { OUTLINE_MAX_ZOOM, OUTLINE_MIN_ZOOM } from '@velmora/contract'
import { outlinesOfCell } from '../../basemap/outlines.ts'

interface CellQuery {
  z?: unknown
  x?: unknown
  y?: unknown
}

/** Cells kept ready to send; a city view needs a handful, a busy service some hundreds. */
const CACHE_CELLS = 512
/** Brotli quality of a cell: high, as each cell is compressed once and sent many times. */
const BROTLI_QUALITY = 9
/** The outlines change only with a new release of the service. */
const CACHE_CONTROL = 'public, max-age=86400'

function intIn(value: unknown, min: number, max: number): number | undefined {
  if (typeof value !== 'string' || !/^-?\d{1,3}$/.test(value)) return undefined
  const n = Number(value)
  return n >= min && n <= max ? n : undefined
}

/** The embedded base map: outlines and names of one cell as GeoJSON, for maps without tiles. */
const outlines: FastifyPluginAsync = async (app) => {
  const cache = new Map<string, { json: Buffer; gzip: Buffer; br?: Buffer }>()

  app.get<{ Querystring: CellQuery }>('/basemap/outlines', async (request, reply) => {
    const z = intIn(request.query.z, OUTLINE_MIN_ZOOM, OUTLINE_MAX_ZOOM)
    const x = intIn(request.query.x, -180, 180)
    const y = intIn(request.query.y, -90, 90)
    if (z === undefined || x === undefined || y === undefined) {
      return reply.code(400).send({ code: 0, msg: '参数错误', data: null })
    }
    const key = `${z}/${x}/${y}`
    let cell = cache.get(key)
    if (cell) cache.delete(key)
    else {
      const json = Buffer.from(JSON.stringify(outlinesOfCell(z, x, y)))
      cell = { json, gzip: gzipSync(json) }
      if (cache.size >= CACHE_CELLS) cache.delete(cache.keys().next().value as string)
    }
    cache.set(key, cell)
    reply.header('content-type', 'application/geo+json; charset=utf-8').header('cache-control', CACHE_CONTROL).header('vary', 'accept-encoding')
    const accepted = String(request.headers['accept-encoding'] ?? '')
    if (/\bbr\b/.test(accepted)) {
      // Made when first asked: a cell compresses once, to about two thirds of its gzip.
      cell.br ??= brotliCompressSync(cell.json, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: cell.json.length } })
      return reply.header('content-encoding', 'br').send(cell.br)
    }
    if (/\bgzip\b/.test(accepted)) {
      return reply.header('content-encoding', 'gzip').send(cell.gzip)
    }
    return reply.send(cell.json)
  })
}

export default outlines
