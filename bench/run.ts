import { benchAlerts } from './alerts.ts'
import { benchBaseMap } from './baseMap.ts'
import { benchChat } from './chat.ts'
import { benchConfirmationPdf } from './confirmationPdf.ts'
import { benchDashboard } from './dashboard.ts'
import { benchFirstLoad } from './firstLoad.ts'
import { benchJobList } from './jobList.ts'
import { benchPollUpdate } from './pollUpdate.ts'
import { benchSearch } from './search.ts'
import { benchTaskList } from './taskList.ts'
import { benchTextRebuild } from './textRebuild.ts'
import { benchScale } from './scale.ts'
import { loadavg } from 'node:os'
import { CORES } from './processes.ts'
import { DETAILS_CASE, JOB_LIST_CASE, MAP_CASE, ORDER_LIST_CASES, POLL_CASE, benchThroughput } from './throughput.ts'

const load = () => loadavg().map((n) => n.toFixed(2)).join(', ')
const loadAtStart = load()
console.log(`Load average of the machine at the start: ${loadAtStart}`)
console.log('')

// Run after a build of the client: the poll benchmark drives the built app in Chromium.
await benchTaskList()
console.log('')
const throughput = await benchThroughput()
console.log('')
await benchScale(throughput.floor)
console.log('')
await benchJobList()
console.log('')
const search = await benchSearch(throughput.floor)
console.log('')
const textRebuild = await benchTextRebuild()
console.log('')
await benchPollUpdate()
console.log('')
await benchBaseMap()
console.log('')
const firstLoad = await benchFirstLoad()
console.log('')
const alerts = await benchAlerts()
console.log('')
const confirmationDocs = await benchConfirmationPdf()
console.log('')
const dashboard = await benchDashboard()
console.log('')
const chat = await benchChat()
console.log('')

/** One goal: its figure, the bound and which way it must be met. */
function goal(name: string, figure: number, bound: number, atMost = false, digits = 3): string {
  const met = atMost ? figure <= bound : figure >= bound
  return `  ${name.padEnd(58)} ${figure.toFixed(digits).padStart(8)}  goal ${atMost ? '≤' : '≥'} ${bound}  ${met ? 'met' : 'MISSED'}`
}
const ratio = (name: string) => (throughput.single.get(name)?.rps ?? 0) / throughput.floor.rps
const clusterRatio = (name: string) => (throughput.cluster.get(name)?.rps ?? 0) / throughput.clusterFloor.rps
const searchRatio = (posts: number) => Math.min(...[...search.ratios].filter(([name]) => name.endsWith(`@${posts}`)).map(([, r]) => r))
console.log(`Goals, one process unless said, ratios to hello-world (${throughput.floor.rps.toFixed(0)} req/s) in this run; load average at the start ${loadAtStart}, at the end ${load()}:`)
console.log(goal('any keyword search, 100,000 posts', searchRatio(100_000), 0.05))
if (search.millionStartMs !== undefined) console.log(goal('any keyword search, 1,000,000 posts', searchRatio(1_000_000), 0.03))
console.log(goal('poll p99 beside 10 searching connections / alone', search.pollBesideSearch / search.pollAlone, 1.5, true, 2))
console.log(goal('event-loop delay p99, poll beside searches, ms', search.delayBesideSearch, 5, true, 1))
for (const [posts, max] of textRebuild.maxDelay) console.log(goal(`event-loop delay max, keyword index built, ${posts.toLocaleString('en')} posts, ms`, max, 10, true, 1))
console.log(goal('taskList poll (moonshot 0.25)', ratio(POLL_CASE), 0.2))
console.log(goal('missionMap', ratio(MAP_CASE), 0.12))
console.log(goal('jobList over 100,000 cards', ratio(JOB_LIST_CASE), 0.05))
console.log(goal('order lists of 10,000 orders (the lower)', Math.min(...ORDER_LIST_CASES.map(ratio)), 0.06))
console.log(goal('Details, viewer with 10,000 orders', ratio(DETAILS_CASE), 0.08))
console.log(goal('polling phones per process, open loop, p99 < 500 ms', throughput.phones, 12000, false, 0))
console.log(goal('RSS under load, 100,000 posts + 100,000 cards, MB', throughput.rssMb, 700, true, 0))
if (search.millionStartMs !== undefined) console.log(goal('start with 1,000,000 posts, s', search.millionStartMs / 1000, 5, true, 1))
console.log(`  cluster of ${CORES?.clusterSize ?? 2} against a cluster hello-world (${throughput.clusterFloor.rps.toFixed(0)} req/s): poll ${clusterRatio(POLL_CASE).toFixed(3)}, missionMap ${clusterRatio(MAP_CASE).toFixed(3)}`)
console.log(goal('console dashboard, each range to 366 days of 1,000,000 orders, p99 ms', dashboard.p99Ms, 300, true, 1))
console.log(goal('home first load bytes / floor, local', firstLoad.local.bytes, 1.5, true, 2))
console.log(goal('home first load bytes / floor, slowed network', firstLoad.slow.bytes, 1.5, true, 2))
console.log(goal('home time to usable / floor, local', firstLoad.local.time, 1.3, true, 2))
console.log(goal('home time to usable / floor, slowed network', firstLoad.slow.time, 1.3, true, 2))
console.log(goal('alerts: one post against 100,000 subscriptions, p99 ms', alerts.matchP99Ms, 2, true))
console.log(goal('alerts: one post to 10,000 subscribers, SQLite, s', alerts.fanOutMs / 1000, 5, true, 2))
console.log(goal('alerts: one post to 10,000 subscribers, PostgreSQL x2, s', alerts.fanOutPostgresMs / 1000, 5, true, 2))
console.log(goal('chat streams open on one process', chat.streams, 2000, false, 0))
console.log(goal('chat message across two instances, PostgreSQL relay, p99 ms', chat.p99Ms, 200, true, 1))
console.log(goal('work confirmation PDF, p99 ms', confirmationDocs.p99Ms, 150, true, 1))
console.log(goal('work confirmation PDF, largest KB', confirmationDocs.maxKb, 200, true, 1))
