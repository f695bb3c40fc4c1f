import { monitorEventLoopDelay } from 'node:perf_hooks'
import { TextIndex, type Texted } from '../server/src/searchIndex/textIndex.ts'

/** City centres the records are spread around, with the place text each carries. */
const CITIES = [
  { place: '北京市', lat: 39.91, lon: 116.4 },
  { place: '上海市', lat: 31.23, lon: 121.47 },
  { place: '浙江省\n杭州市', lat: 30.27, lon: 120.15 },
  { place: '江苏省\n南京市', lat: 32.06, lon: 118.8 },
  { place: '广东省\n深圳市', lat: 22.54, lon: 114.06 },
  { place: '四川省\n成都市', lat: 30.66, lon: 104.07 },
]
const TRADES = ['木工', '瓦工', '电工', '普工', '钢筋工', '油漆工', '挖掘机', '装载机', '水电工', '架子工']

/** A repeatable pseudo-random sequence, so every run measures the same records. */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/** A record as the post index holds one: place, trades and publisher in one text. */
function record(id: number, next: () => number): Texted {
  const c = CITIES[Math.floor(next() * CITIES.length)]
  const trades = `${TRADES[Math.floor(next() * TRADES.length)]}\n${TRADES[Math.floor(next() * TRADES.length)]}`
  return { id, lat: c.lat + (next() - 0.5) * 0.6, lon: c.lon + (next() - 0.5) * 0.6, rank: id, text: `${c.place} 工地${id}\n${trades}\n发布人${id % 1000}` }
}

/** Posts changed between two turns of the event loop while a rebuild is brought on. */
const CHANGES_A_READ = 200

/** How long the searches run with no build, for the delay they and the machine bring alone, ms. */
const IDLE_MS = 2000

interface Delay {
  p99: number
  max: number
  ms: number
}

/** The event loop's delay (monitorEventLoopDelay at 1 ms resolution, beyond that resolution) while `work` runs, and how long it ran. */
async function delayDuring(work: () => Promise<void>): Promise<Delay> {
  const histogram = monitorEventLoopDelay({ resolution: 1 })
  histogram.enable()
  const started = performance.now()
  await work()
  const ms = performance.now() - started
  histogram.disable()
  const beyond = (ns: number) => Math.max(0, ns / 1e6 - 1)
  return { p99: beyond(histogram.percentile(99)), max: beyond(histogram.max), ms }
}

const delayText = (d: Delay) => `event loop delay p99 ${d.p99.toFixed(1)} ms, max ${d.max.toFixed(1)} ms (${(d.ms / 1000).toFixed(1)} s)`

export interface TextRebuildFigures {
  /** Most event-loop delay of the first build or a rebuild, by posts, ms. */
  maxDelay: Map<number, number>
}

/**
 * The keyword index of posts in this process: its first build in slices, then a rebuild forced by
 * changes, with a search every millisecond answering from the build held meanwhile; the event
 * loop's delay during each.
 */
export async function benchTextRebuild(): Promise<TextRebuildFigures> {
  const sizes = process.env.BENCH_MILLION === '1' ? [100_000, 1_000_000] : [100_000]
  const maxDelay = new Map<number, number>()
  console.log('Keyword index of posts, built and rebuilt in this process while searched every millisecond:')
  for (const posts of sizes) {
    const next = random(posts)
    const index = new TextIndex<Texted>()
    const records = Array.from({ length: posts }, (_, i) => record(i + 1, next))
    let searches = 0
    const searching = setInterval(() => {
      index.search(['木工'], { lat: 30.27, lon: 120.15 }, 20, () => true)
      searches++
    }, 1)
    try {
      const first = await delayDuring(() => index.loadInSlices(records))
      // The same searches with no build running, for the delay the machine and the searches bring alone.
      const idle = await delayDuring(() => new Promise((resolve) => setTimeout(resolve, IDLE_MS)))
      // A change of place takes a new slot; enough of them start a rebuild. They come as the
      // change feed brings them: a batch a read.
      const rebuild = await delayDuring(async () => {
        for (let id = 1; !index.rebuilding; await new Promise((resolve) => setImmediate(resolve))) {
          for (const end = id + CHANGES_A_READ; id < end; id++) index.put(record(id, next))
        }
        await index.settled()
      })
      console.log(`  ${posts.toLocaleString('en')} posts: first build ${delayText(first)}; rebuild ${delayText(rebuild)}; no build ${delayText(idle)}; ${searches} searches answered`)
      maxDelay.set(posts, Math.max(first.max, rebuild.max))
    } finally {
      clearInterval(searching)
    }
  }
  return { maxDelay }
}
