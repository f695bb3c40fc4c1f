/*
 * Checks how the built client and the API replies go over the wire: which encoding answers which
 * Accept-Encoding, and which cache rule each file gets. A small client build is written to a
 * temporary directory before the server starts, because the server is given that directory through
 * `CLIENT_DIR`. Bodies are decompressed and compared with the original, so a right header on wrong
 * bytes would still fail.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IMMUTABLE, REVALIDATE, cacheControlFor } from '../src/http/clientFiles.ts'
import { startTestServer, type TestServer } from './support/server.ts'

/**
 * Long and very repetitive on purpose: 4,016 characters, or 12,016 bytes in UTF-8, which compress
 * to a small fraction.
 */
const SCRIPT = `console.log(${JSON.stringify('首页'.repeat(2000))})\n`
const HTML = '<!doctype html><script type="module" src="/assets/index-Ab12Cd34.js"></script>'

/** A built client as the build leaves it: the script with its brotli and gzip copies. */
function builtClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-client-'))
  mkdirSync(join(dir, 'assets'))
  // The name has to match the script tag in `HTML`, and its place under `assets` is what earns it
  // the immutable cache rule.
  const script = join(dir, 'assets', 'index-Ab12Cd34.js')
  writeFileSync(script, SCRIPT)
  writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT))
  writeFileSync(`${script}.gz`, gzipSync(SCRIPT))
  writeFileSync(join(dir, 'index.html'), HTML)
  return dir
}

let client: string
let s: TestServer
beforeAll(async () => {
  client = builtClient()
  s = await startTestServer({ CLIENT_DIR: client })
})
afterAll(async () => {
  // The server is closed first, so that it no longer serves from the directory being deleted.
  await s.close()
  rmSync(client, { recursive: true, force: true })
})

/**
 * Without an encoding the header is left out altogether, not sent empty.
 */
const get = (url: string, encoding?: string) =>
  s.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('the built client on the wire', () => {
  it('sends the main script brotli-compressed to a browser that takes br, cached for good', async () => {
    const reply = await get('/assets/index-Ab12Cd34.js', 'gzip, deflate, br')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe('br')
    expect(reply.headers['cache-control']).toBe(IMMUTABLE)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    // Tells caches to keep a separate copy per Accept-Encoding; otherwise a brotli body could
    // reach a client that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(SCRIPT)
    // `SCRIPT.length` counts characters, so the limit is about 401 bytes against 12,016
    // uncompressed.
    expect(reply.rawPayload.length).toBeLessThan(SCRIPT.length / 10)
  })

  // In the second row `undefined` means no Accept-Encoding is sent and no Content-Encoding may
  // come back.
  it.each([
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body).toString()],
    [undefined, undefined, (body: Buffer) => body.toString()],
  ])('Accept-Encoding %s: sent as %s, same script', async (accept, encoding, decode) => {
    const reply = await get('/assets/index-Ab12Cd34.js', accept)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['cache-control']).toBe(IMMUTABLE)
    expect(decode(reply.rawPayload)).toBe(SCRIPT)
  })

  it('asks for the HTML again each time, so a new build is picked up at once', async () => {
    const reply = await get('/', 'br')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(REVALIDATE)
    expect(reply.body).toBe(HTML)
  })

  // A compressed copy follows the rule of the file it was made from. A hashed name alone is not
  // enough: the workbox file lies outside `assets` and gets no rule, like the logo.
  it.each([
    ['/srv/dist/assets/index-Ab12Cd34.js.br', IMMUTABLE],
    ['/srv/dist/assets/index-Ab12Cd34.css', IMMUTABLE],
    ['/srv/dist/index.html', REVALIDATE],
    ['/srv/dist/index.html.gz', REVALIDATE],
    ['/srv/dist/sw.js.br', REVALIDATE],
    ['/srv/dist/manifest.webmanifest', REVALIDATE],
    ['/srv/dist/workbox-18e860bb.js', undefined],
    ['/srv/dist/static/logo.png', undefined],
  ])('cache rule of %s', (path, rule) => {
    expect(cacheControlFor(path)).toBe(rule)
  })
})

describe('API replies on the wire', () => {
  const list = (encoding?: string) =>
    s.app.inject({ method: 'POST', url: '/api/recruit/taskList', headers: { 'content-type': 'application/x-www-form-urlencoded', ...(encoding ? { 'accept-encoding': encoding } : {}) }, payload: 'page=1' })

  it('sends a JSON reply above 1 KB compressed as the client takes it, the same reply', async () => {
    const plain = await list()
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the test itself: a list that shrank below the threshold would no longer say anything
    // about compression.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    // Brotli wins in the first row although gzip is named before it.
    for (const [accepted, encoding, decode] of [['gzip, deflate, br', 'br', brotliDecompressSync], ['gzip', 'gzip', gunzipSync]] as const) {
      const packed = await list(accepted)
      expect(packed.headers['content-encoding'], accepted).toBe(encoding)
      expect(packed.headers['cache-control']).toBe('no-store')
      expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json())
    }
  })

  it('sends a short reply as it is', async () => {
    // Asking for id 0 brings back an envelope with null data, far below 1 KB, so it stays
    // uncompressed even though the client takes brotli.
    const reply = await s.app.inject({ method: 'POST', url: '/api/recruit/Details', headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' }, payload: 'id=0' })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.json()).toMatchObject({ data: null })
  })
})
