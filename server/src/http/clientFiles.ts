import type { FastifyStaticOptions } from '@fastify/static'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Files under a fixed name that tell of the build: the service worker and the manifest. */
const BUILD_NAMED = /\/(sw\.js|manifest\.webmanifest)$/

/**
 * The cache rule of a file of the built client: the hashed files under `assets/` never change
 * under their name, the HTML that names them, the service worker and the manifest are asked for
 * again each time, the rest (pictures under `static/`) keeps the default.
 */
export function cacheControlFor(path: string): string | undefined {
  const file = path.replaceAll('\\', '/').replace(/\.(br|gz)$/, '')
  if (file.includes('/assets/')) return IMMUTABLE
  if (file.endsWith('.html') || BUILD_NAMED.test(file)) return REVALIDATE
  return undefined
}

/** A built client at `prefix` (the app at `/`, the console at `/console/`), sent as the brotli or gzip copy the build made when the browser takes it. */
export function clientFiles(root: string, prefix = '/'): FastifyStaticOptions {
  return {
    root,
    prefix,
    decorateReply: false,
    preCompressed: true,
    setHeaders(reply, path) {
      const rule = cacheControlFor(path)
      if (rule) reply.header('cache-control', rule)
    },
  }
}
