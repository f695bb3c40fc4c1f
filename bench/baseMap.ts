/*
 * Measures what the base map costs one phone view by starting the server on a free port with a
 * throwaway data directory and fetching over HTTP. Each view becomes a box of degrees, the box
 * becomes a list of cells, and the cells are fetched twice to compare first and repeated answers.
 * Results are only printed: a view over budget does not fail the run. The last step reads
 * app/dist, so the client must have been built before.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { outlineCells, outlineZoom } from '@velmora/contract'
import { buildServer } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { ms } from './stats.ts'

/** The home map on a phone: 390 × 680 pixels of map. */
const VIEW_PX = { width: 390, height: 680 }
const BUDGET_BYTES = 100 * 1024

const VIEWS = [
  { name: 'Beijing centre, home map', lat: 39.9087, lon: 116.3975, zoom: 11 },
  { name: 'Shanghai centre, home map', lat: 31.2304, lon: 121.4737, zoom: 11 },
  { name: 'Chongqing centre, home map', lat: 29.5630, lon: 106.5516, zoom: 11 },
  { name: 'Chengdu centre, home map', lat: 30.6574, lon: 104.0657, zoom: 11 },
  { name: 'Beijing, location chooser', lat: 39.9087, lon: 116.3975, zoom: 16 },
  { name: 'North China, province view', lat: 38.0, lon: 115.0, zoom: 7 },
]

/** The box of degrees a view of the phone's size covers around its centre (Web Mercator). */
function viewBox(lat: number, lon: number, zoom: number): [number, number, number, number] {
  // The world is 256 pixels wide at zoom 0 and doubles with each level: 524,288 at zoom 11, where
  // half the view, 195 pixels, spans about 0.134 degrees of longitude.
  const world = 256 * 2 ** zoom
  const x = ((lon + 180) / 360) * world
  const y = ((1 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / Math.PI) / 2) * world
  const lonAt = (px: number) => (px / world) * 360 - 180
  const latAt = (py: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / world))) * 180) / Math.PI
  // The order is west, south, east, north. Pixel rows grow southwards, so the southern edge is the
  // centre plus half the height.
  return [lonAt(x - VIEW_PX.width / 2), latAt(y + VIEW_PX.height / 2), lonAt(x + VIEW_PX.width / 2), latAt(y - VIEW_PX.height / 2)]
}

/**
 * What the embedded base map costs one view: the cells the map asks for, their bytes as sent
 * (brotli) and as JSON, the time of the first (built) and the second (cached) answer. And that the
 * outlines load with the map only: the client's entry script holds no base-map code.
 */
export async function benchBaseMap(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const app = buildServer(loadConfig({ DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), NODE_ENV: 'development' }), { logStream: { write: () => undefined } })
  try {
    await app.ready()
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    console.log(`Base map, one phone view (${VIEW_PX.width} × ${VIEW_PX.height} px), over HTTP with brotli; budget ${BUDGET_BYTES / 1024} KB:`)
    for (const view of VIEWS) {
      const [w, s, e, n] = viewBox(view.lat, view.lon, view.zoom)
      const cells = outlineCells(view.zoom, w, s, e, n)
      // These totals live outside timed() because each round adds to them.
      let sent = 0
      let json = 0
      let features = 0
      const timed = async () => {
        const started = performance.now()
        // Cells are fetched one after another, so a round's time is the sum of its requests.
        for (const { x, y } of cells) {
          const reply = await fetch(`${base}/basemap/outlines?z=${outlineZoom(view.zoom)}&x=${x}&y=${y}`, { headers: { 'accept-encoding': 'br, gzip' } })
          const text = await reply.text()
          // The header gives the compressed size as sent, while text() returns the decoded body,
          // whose length is the JSON size.
          sent += Number(reply.headers.get('content-length'))
          json += Buffer.byteLength(text)
          features += (JSON.parse(text) as { features: unknown[] }).features.length
        }
        return performance.now() - started
      }
      const cold = await timed()
      // Without this reset the second round would add to the first and every printed size would be
      // doubled. The figures shown are therefore those of the second round.
      sent = json = features = 0
      const warm = await timed()
      const verdict = sent <= BUDGET_BYTES ? 'within budget' : 'OVER BUDGET'
      console.log(
        `  ${view.name.padEnd(28)} z${view.zoom} ${cells.length} cells ${String(features).padStart(3)} areas  ` +
          `${(sent / 1024).toFixed(1).padStart(6)} KB br (${(json / 1024).toFixed(0)} KB JSON)  first ${ms(cold)}, cached ${ms(warm)}  ${verdict}`,
      )
    }
  } finally {
    // The server is closed before its data directory is removed.
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  const assets = new URL('../app/dist/assets/', import.meta.url)
  const html = readFileSync(new URL('../index.html', assets), 'utf8')
  // Captures the bare file name, so that it can be compared with the directory listing below.
  // Without a match it stays undefined and is printed as not found.
  const entry = /src="\/assets\/(index-[^"]+\.js)"/.exec(html)?.[1]
  // Looks for the request path, a string that minifying leaves readable when function names are
  // not.
  const holding = readdirSync(assets).filter((f) => f.endsWith('.js') && readFileSync(new URL(f, assets), 'utf8').includes('/basemap/outlines'))
  console.log(`  entry script ${entry ?? '(not found)'}; base-map code only in ${holding.join(', ')}${entry && holding.includes(entry) ? ' — IN THE ENTRY SCRIPT' : ''}`)
}
