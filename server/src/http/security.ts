import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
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

/**
 * Security headers on every reply (content policy, nosniff, no framing, no referrer across
 * origins) and `Cache-Control: no-store` on every API reply, since those carry tokens and
 * personal data.
 */
export const securityHeaders = fp<{ config: Config }>(async (app: FastifyInstance, { config }) => {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(config) },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The service is also reached over plain http on a local network during development.
    strictTransportSecurity: config.production,
    crossOriginEmbedderPolicy: false,
    // Pictures may be shown by a client served from another origin (a native shell).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store')
    return payload
  })
})
