import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import fastify from 'fastify'
import { chromium, type Browser } from 'playwright-core'
import { build } from 'vite'
import { precompress } from '../app/build/precompress.ts'
import { buildServer } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { clientFiles } from '../server/src/http/clientFiles.ts'
import { findChromium } from '../e2e/support/stack.ts'

const CLIENT_DIR = fileURLToPath(new URL('../app/dist', import.meta.url))
const MINIMAL_ROOT = fileURLToPath(new URL('./minimalPage', import.meta.url))
const COUNTED = new Set(['Document', 'Script', 'Stylesheet'])

interface Load {
  /** Bytes on the wire, headers included, of the page's HTML, scripts and styles. */
  bytes: number
  files: number
  /** How the largest script came: br, gzip or uncompressed. */
  encoding: string
}

/** Opens the page in a fresh phone-sized context (the browser's own Accept-Encoding unless given) and adds up what its HTML, scripts and styles cost on the wire. */
async function firstLoad(browser: Browser, url: string, acceptEncoding?: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    extraHTTPHeaders: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
  })
  // Only the page's own origin answers: map tiles and other hosts would measure the network.
  await context.route((target) => target.origin !== new URL(url).origin, (route) => route.abort())
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const kinds = new Map<string, { type: string; encoding: string }>()
  let bytes = 0
  let files = 0
  let largest = { size: 0, encoding: '' }
  cdp.on('Network.responseReceived', (e) => {
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]))
    kinds.set(e.requestId, { type: e.type, encoding: headers['content-encoding'] ?? 'none' })
  })
  cdp.on('Network.loadingFinished', (e) => {
    const kind = kinds.get(e.requestId)
    if (!kind || !COUNTED.has(kind.type)) return
    bytes += e.encodedDataLength
    files += 1
    if (kind.type === 'Script' && e.encodedDataLength > largest.size) largest = { size: e.encodedDataLength, encoding: kind.encoding }
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  await context.close()
  return { bytes, files, encoding: largest.encoding }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/**
 * The home screen's first load on the wire (HTML, scripts and styles, as the service sends them
 * compressed), next to a minimal Vue + Vant + Leaflet page built in the same run and served the
 * same way: the ratio is what the app adds over its three libraries.
 */
export async function benchFirstLoad(): Promise<void> {
  const minimalOut = mkdtempSync(join(tmpdir(), 'velmora-minimal-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  await build({ root: MINIMAL_ROOT, configFile: false, logLevel: 'silent', plugins: [precompress()], build: { outDir: minimalOut, emptyOutDir: true, target: 'es2020' } })
  const service = buildServer(loadConfig({ DATA_DIR: dataDir, CLIENT_DIR, NODE_ENV: 'development' }), { logStream: { write: () => undefined } })
  const minimal = fastify()
  await minimal.register(fastifyStatic, clientFiles(minimalOut))
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const appUrl = await service.listen({ host: '127.0.0.1', port: 0 })
    const minimalUrl = await minimal.listen({ host: '127.0.0.1', port: 0 })
    const home = await firstLoad(browser, `${appUrl}/`)
    const baseline = await firstLoad(browser, `${minimalUrl}/`)
    const plain = await firstLoad(browser, `${appUrl}/`, 'identity')
    const row = (label: string, load: Load, how: string) => console.log(`  ${label.padEnd(30)} ${kb(load.bytes).padStart(9)} in ${String(load.files).padStart(2)} files${how}`)
    console.log('First load on the wire (HTML, scripts and styles, headers included):')
    row('home screen', home, `, main script ${home.encoding}`)
    row('home screen, uncompressed', plain, '')
    row('minimal Vue + Vant + Leaflet', baseline, `, main script ${baseline.encoding}`)
    console.log(`  ${'ratio home / minimal'.padEnd(30)} ${(home.bytes / baseline.bytes).toFixed(2).padStart(9)}`)
  } finally {
    await browser.close()
    await minimal.close()
    await service.close()
    rmSync(minimalOut, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
}
