import type { CDPSession, Page, Route } from 'playwright-core'
import { loginThroughUi } from '../e2e/support/login.ts'
import { startStack } from '../e2e/support/stack.ts'
import { ms, percentile } from './stats.ts'

const TASKS = 1000
const MARKERS = 200
const TICKS = 12

/** A task list reply of a thousand entries whose distances change with every reply, as a moving phone sees them. */
function taskReply(round: number) {
  return Array.from({ length: TASKS }, (_, i) => ({
    id: i + 1,
    recruitment_type: i % 4 === 0 ? 2 : 1,
    work_machinery_ids: i % 4 === 0 ? '1' : '1,3',
    username: `发布人${i + 1}`,
    avatar: '',
    place_work: `北京市朝阳区建国路${i + 1}号 项目工地`,
    lat: 39.9 + i / 10000,
    lon: 116.4,
    male: 5, male_daily_salary: 300, male_already_recruited: i % 5,
    female: 2, female_daily_salary: 260, female_already_recruited: 0,
    machines: 2, machines_daily_salary: 1800,
    commencement_date: 1780000000 + i * 3600,
    images: '',
    distance: Math.round((i / 7 + round / 100) * 100) / 100,
  }))
}

function markerReply(round: number) {
  return Array.from({ length: MARKERS }, (_, i) => ({ id: i + 1, lat: 39.9 + i / 2000 + round / 1e5, lon: 116.4 + i / 3000, distance: i / 10, avatar: '' }))
}

const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data }) })

async function metric(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]))
}

/** Main-thread time (seconds → ms) spent between two readings, by kind. */
function spent(before: Record<string, number>, after: Record<string, number>) {
  const d = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000
  return { task: d('TaskDuration'), layout: d('LayoutDuration'), style: d('RecalcStyleDuration') }
}

/**
 * The home screen's list view holding a thousand tasks: each 3000 ms poll tick replaces the whole
 * list and the markers. Measures the main-thread time from the moment the list reply is handed
 * over until the page is idle again, with Chromium's own task accounting, and the long tasks seen.
 */
export async function benchPollUpdate(): Promise<void> {
  const stack = await startStack()
  try {
    const page: Page = await stack.newPage()
    let round = 0
    const ticks: Array<(route: Route) => void> = []
    await page.route('**/api/recruit/missionMap', (route) => route.fulfill(envelope(markerReply(round))))
    await page.route('**/api/recruit/taskList', (route) => {
      const waiting = ticks.shift()
      if (waiting) waiting(route)
      else void route.fulfill(envelope(taskReply(round)))
    })
    await loginThroughUi(page, '13800000002')
    await page.getByRole('tab', { name: '任务列表' }).click()
    await page.locator('.task').nth(TASKS - 1).waitFor({ state: 'attached' })
    await page.evaluate(() => {
      const seen: number[] = []
      new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({ type: 'longtask' })
      ;(window as unknown as { longTasks: number[] }).longTasks = seen
    })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')

    const samples: Array<ReturnType<typeof spent>> = []
    for (let i = 0; i < TICKS; i++) {
      round = i + 1
      const route = await new Promise<Route>((resolve) => ticks.push(resolve))
      const before = await metric(cdp)
      await route.fulfill(envelope(taskReply(round)))
      await page.waitForFunction((expected) => document.querySelector('.task .task__km')?.textContent?.includes(expected), `${Math.round((round / 100) * 100) / 100}km`)
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))))
      samples.push(spent(before, await metric(cdp)))
    }
    // The first ticks warm the code up; the rest show the steady state.
    const steady = samples.slice(2)
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)
    const col = (k: keyof (typeof samples)[number]) => steady.map((s) => s[k])
    console.log(`Poll update on the list view with ${TASKS} tasks and ${MARKERS} markers (Chromium, ${steady.length} ticks):`)
    console.log(`  main thread per tick  p50 ${ms(percentile(col('task'), 0.5))}  p95 ${ms(percentile(col('task'), 0.95))}`)
    console.log(`  of which style p50 ${ms(percentile(col('style'), 0.5))}, layout p50 ${ms(percentile(col('layout'), 0.5))}`)
    console.log(`  long tasks (> 50 ms) during the ticks: ${longTasks.length}${longTasks.length ? `, longest ${ms(Math.max(...longTasks))}` : ''}`)
  } finally {
    await stack.stop()
  }
}
