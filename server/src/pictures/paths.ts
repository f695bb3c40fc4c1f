import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../config.ts'

/** Uploaded pictures are served under this path, from the picture store (see pictures/store.ts). */
export const UPLOADS_PREFIX = '/uploads/'

export function uploadsDir(config: Pick<Config, 'dataDir'>): string {
  return join(config.dataDir, 'uploads')
}

/** Pictures only the operator may see (identity cards, licences): the `private` folder, never served. */
export function privatePicturesDir(config: Pick<Config, 'dataDir'>): string {
  return join(config.dataDir, 'private')
}

/** Where an upload's file lies, by its relative path: in the public folder or in the private store. */
export function uploadFile(config: Pick<Config, 'dataDir'>, path: string, where: 'public' | 'private'): string {
  if (!path.startsWith(UPLOADS_PREFIX) || path.includes('..')) throw new Error(`not an upload path: ${path}`)
  return join(where === 'public' ? uploadsDir(config) : privatePicturesDir(config), path.slice(UPLOADS_PREFIX.length))
}

const MIME_BY_EXTENSION = new Map([
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
])

/** The type of the picture a relative path names, from its extension; undefined for a path that names no picture. */
export function pictureMime(path: string): string | undefined {
  const match = /^\/uploads\/(?:[\w-]+\/)+[\w-]+\.(\w+)$/.exec(path)
  return match ? MIME_BY_EXTENSION.get(match[1]) : undefined
}

/**
 * Where the service is reached: `PUBLIC_URL`, else the address it listens on. Never taken from
 * the request, whose `Host` header the client chooses.
 */
export function serviceAddress(app: FastifyInstance): string {
  if (app.config.publicUrl) return app.config.publicUrl
  const listening = app.server.address()
  const host = typeof listening === 'object' && listening ? listening.address : app.config.host
  const port = typeof listening === 'object' && listening ? listening.port : app.config.port
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

/** The complete address of a path of this service. */
export function publicAddress(app: FastifyInstance, path: string): string {
  return serviceAddress(app) + path
}

/** The path of an uploaded picture when the address is one of this service's; undefined for any other address. */
export function uploadPathOf(app: FastifyInstance, address: string): string | undefined {
  const base = serviceAddress(app)
  if (!address.startsWith(base + UPLOADS_PREFIX)) return undefined
  const path = address.slice(base.length)
  return /^\/uploads\/[\w-]+\/[\w-]+\.\w+$/.test(path) ? path : undefined
}

/** The thumbnail stored beside an uploaded picture: "/uploads/d/abc.jpg" → "/uploads/d/abc_thumb.jpg". */
export function thumbPathOf(path: string): string {
  return path.replace(/(\.\w+)$/, '_thumb$1')
}
