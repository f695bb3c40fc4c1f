import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import helmet, { type HelmetOptions } from 'helmet'
import type { Config } from '../config.ts'

/** Where the client asks for reverse geocoding when built against AMap itself. */
const AMAP_WEB_SERVICE = 'https://restapi.amap.com'
/** Host of the app's icon font (iconfont.cn). */
const ICON_FONT_HOST = 'at.alicdn.com'

/**
 * The source a tile URL template loads from: its origin, with a placeholder in the first label
 * of the host ("webrd0{s}.is.autonavi.com") widened to a wildcard ("*.is.autonavi.com").
 */
export function tileSource(template: string): string | undefined {
  if (template === '') return undefined
  const match = /^(https?:\/\/)([^/?#]+)/.exec(template)
  if (!match) return undefined
  const [first, ...rest] = match[2].split('.')
  const host = /[{}]/.test(first) ? ['*', ...rest].join('.') : match[2]
  return /[{}]/.test(host) ? undefined : `${match[1]}${host}`
}

function origin(url: string): string {
  return new URL(url).origin
}

/** The content policy of the app: its own scripts, map tiles, pictures of this service, and images the app makes. */
export function contentPolicy(config: Config): Record<string, string[]> {
  const tiles = tileSource(config.mapTiles)
  // Pictures come from this service; its public address may be another origin than the app's.
  const pictures = config.publicUrl ? [origin(config.publicUrl)] : []
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // Vue and Vant set style attributes and the legal pages carry their own style sheet.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...pictures, ...(tiles ? [tiles] : [])],
    // The service worker fetches the pictures it keeps, map tiles among them.
    connectSrc: ["'self'", ...pictures, AMAP_WEB_SERVICE, ...(tiles ? [tiles] : [])],
    // The icon font comes from Alibaba's icon library host.
    fontSrc: ["'self'", 'data:', ICON_FONT_HOST],
    frameSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  }
}

/** The headers Helmet sets with these options, asked once: none of them depends on the request. */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const response = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => undefined)
  return headers
}

/** The security headers of every reply of the service. */
export function securityHeaderValues(config: Config): Record<string, string> {
  return helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(config) },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The service is also reached over plain http on a local network during development.
    strictTransportSecurity: config.production,
    crossOriginEmbedderPolicy: false,
    // Pictures may be shown by a client served from another origin (a native shell).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
}

/**
 * Security headers on every reply (content policy, nosniff, no framing, no referrer across
 * origins) and `Cache-Control: no-store` on every API reply, since those carry tokens and
 * personal data. The headers are built once, at start.
 */
export const securityHeaders = fp<{ config: Config }>(async (app: FastifyInstance, { config }) => {
  const headers = securityHeaderValues(config)
  const apiHeaders = { ...headers, 'cache-control': 'no-store' }
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith('/api/') ? apiHeaders : headers)
    done()
  })
})
