import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { build } from 'vite'
import { precompress } from '../app/build/precompress.ts'
import { findChromium, startConsented } from '../e2e/support/stack.ts'
import { startProcess } from './processes.ts'
import { ms, percentile } from './stats.ts'

const CLIENT_DIR = fileURLToPath(new URL('../app/dist', import.meta.url))
const MINIMAL_ROOT = fileURLToPath(new URL('./minimalPage', import.meta.url))
const COUNTED = new Set(['Document', 'Script', 'Stylesheet'])
const PAIRS = 10
/** A 1 × 1 transparent PNG. */
const BLANK_TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * When a page counts as usable, as a CSS selector list that must all match: the home screen once
 * its map is drawn and its tab bar is mounted (Vue mounts it with its handlers, so it takes taps);
 * the minimal page once its map and its button are there.
 */
const HOME_USABLE = ['.tab-bar .tab-bar__item', '[data-test="task-map"].leaflet-container .leaflet-map-pane']
const MINIMAL_USABLE = ['.van-button', '.leaflet-container .leaflet-map-pane']

/** A slowed phone network: 150 ms round trip, 1.6 Mbit/s each way. */
const SLOW = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 }

interface Load {
  /** Bytes on the wire, headers included, of the page's HTML, scripts and styles. */
  bytes: number
  files: number
  /** How the largest script came: br, gzip or uncompressed. */
  encoding: string
  /** Milliseconds from the start of navigation until the page is usable. */
  usable: number
  /** Scripts and styles asked for more than once. */
  repeated: number
}

interface Target {
  url: string
  usable: string[]
  /** Opened as by a user who agreed to the privacy policy and the user agreement before. */
  consented?: boolean
}

/**
 * Opens the page in a fresh phone-sized context with an empty cache (the browser's own
 * Accept-Encoding unless given, the network slowed when asked), takes the time until it is usable
 * and adds up what its HTML, scripts and styles cost on the wire.
 */
async function firstLoad(browser: Browser, target: Target, options: { acceptEncoding?: string; slow?: boolean } = {}): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    extraHTTPHeaders: options.acceptEncoding ? { 'accept-encoding': options.acceptEncoding } : {},
  })
  // Only the page's own origin answers: other hosts would measure the network. Map tiles are
  // answered at once with a blank tile, as a phone whose tiles load sees them.
  await context.route(
    (url) => url.origin !== new URL(target.url).origin,
    (route) => (route.request().resourceType() === 'image' ? route.fulfill({ status: 200, contentType: 'image/png', body: BLANK_TILE }) : route.abort()),
  )
  if (target.consented) await startConsented(context)
  // Notes the moment every usable selector matches, checked on each change of the document.
  await context.addInitScript((selectors: string[]) => {
    // Written without named inner functions: the loader that runs the bench would wrap those in a helper the page lacks.
    const w = window as unknown as { usableAt?: number }
    new MutationObserver(() => {
      if (w.usableAt === undefined && selectors.every((s) => document.querySelector(s))) w.usableAt = performance.now()
    }).observe(document, { childList: true, subtree: true, attributes: true })
  }, target.usable)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (options.slow) await cdp.send('Network.emulateNetworkConditions', SLOW)
  const kinds = new Map<string, { type: string; encoding: string }>()
  const asked = new Map<string, number>()
  let bytes = 0
  let files = 0
  let largest = { size: 0, encoding: '' }
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Script' || e.type === 'Stylesheet') asked.set(e.request.url, (asked.get(e.request.url) ?? 0) + 1)
  })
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
  await page.goto(target.url, { waitUntil: 'networkidle' })
  const usable = await page.waitForFunction(() => (window as unknown as { usableAt?: number }).usableAt, undefined, { timeout: 30_000 })
  const usableAt = Number(await usable.jsonValue())
  await context.close()
  const repeated = [...asked.values()].filter((n) => n > 1).length
  return { bytes, files, encoding: largest.encoding, usable: usableAt, repeated }
}

/** Loads the two pages in turn, home first in even pairs and the floor first in odd ones. */
async function pairs(browser: Browser, home: Target, floor: Target, slow: boolean): Promise<{ home: Load[]; floor: Load[] }> {
  const result = { home: [] as Load[], floor: [] as Load[] }
  for (let i = 0; i < PAIRS; i++) {
    if (i % 2 === 0) {
      result.home.push(await firstLoad(browser, home, { slow }))
      result.floor.push(await firstLoad(browser, floor, { slow }))
    } else {
      result.floor.push(await firstLoad(browser, floor, { slow }))
      result.home.push(await firstLoad(browser, home, { slow }))
    }
  }
  return result
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const median = (values: number[]) => percentile(values, 0.5)

/** Home over floor: bytes on the wire, time to usable. */
export interface FirstLoadRatios {
  bytes: number
  time: number
}

function report(label: string, runs: { home: Load[]; floor: Load[] }): FirstLoadRatios {
  const homeBytes = median(runs.home.map((l) => l.bytes))
  const floorBytes = median(runs.floor.map((l) => l.bytes))
  const homeTime = median(runs.home.map((l) => l.usable))
  const floorTime = median(runs.floor.map((l) => l.usable))
  const repeated = Math.max(...runs.home.map((l) => l.repeated))
  console.log(`${label} (median of ${PAIRS} alternating pairs):`)
  console.log(`  ${'home screen'.padEnd(30)} ${kb(homeBytes).padStart(9)} in ${String(runs.home[0]?.files).padStart(2)} files, usable after ${ms(homeTime)}, ${repeated} files asked twice`)
  console.log(`  ${'minimal Vue + Vant + Leaflet'.padEnd(30)} ${kb(floorBytes).padStart(9)} in ${String(runs.floor[0]?.files).padStart(2)} files, usable after ${ms(floorTime)}`)
  console.log(`  ${'ratio home / minimal'.padEnd(30)} bytes ${(homeBytes / floorBytes).toFixed(2)}, time to usable ${(homeTime / floorTime).toFixed(2)}`)
  return { bytes: homeBytes / floorBytes, time: homeTime / floorTime }
}

/**
 * The home screen's first load (HTML, scripts and styles on the wire, as the service sends them
 * compressed, and the time until its map and tab bar are usable), next to a minimal Vue + Vant +
 * Leaflet page built in the same run and served the same way, on the local network and on a
 * slowed one: the ratios are what the app adds over its three libraries. The home screen is
 * opened as by a user who agreed to the documents before (a first launch stops at the consent
 * screen); the service runs as production runs it and the floor's files come from a process of
 * their own too, so neither shares its event loop with the browser's driver.
 */
export async function benchFirstLoad(): Promise<{ local: FirstLoadRatios; slow: FirstLoadRatios }> {
  const minimalOut = mkdtempSync(join(tmpdir(), 'velmora-minimal-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  await build({ root: MINIMAL_ROOT, configFile: false, logLevel: 'silent', plugins: [precompress()], build: { outDir: minimalOut, emptyOutDir: true, target: 'es2020' } })
  const service = await startProcess('server/src/main.ts', { DATA_DIR: dataDir, CLIENT_DIR }, { production: true })
  const minimal = await startProcess('bench/staticFiles.ts', { CLIENT_DIR: minimalOut })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const home: Target = { url: `${service.base}/`, usable: HOME_USABLE, consented: true }
    const floor: Target = { url: `${minimal.base}/`, usable: MINIMAL_USABLE }
    const plain = await firstLoad(browser, home, { acceptEncoding: 'identity' })
    const local = await pairs(browser, home, floor, false)
    const slow = await pairs(browser, home, floor, true)
    const main = local.home[0]
    console.log(`Home screen script encoding: ${main?.encoding}; uncompressed it is ${kb(plain.bytes)} in ${plain.files} files.`)
    return {
      local: report('First load on the local network (HTML, scripts and styles on the wire, headers included)', local),
      slow: report('First load on a slowed network (150 ms round trip, 1.6 Mbit/s)', slow),
    }
  } finally {
    await browser.close()
    await minimal.stop()
    await service.stop()
    rmSync(minimalOut, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
}
