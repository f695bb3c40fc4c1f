import { benchBaseMap } from './baseMap.ts'
import { benchFirstLoad } from './firstLoad.ts'
import { benchJobList } from './jobList.ts'
import { benchPollUpdate } from './pollUpdate.ts'
import { benchSearch } from './search.ts'
import { benchTaskList } from './taskList.ts'
import { benchScale } from './scale.ts'
import { loadavg } from 'node:os'
import { JOB_LIST_CASE, MAP_CASE, ORDER_LIST_CASE, POLL_CASE, benchThroughput, pollingPhones } from './throughput.ts'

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
await benchSearch()
console.log('')
await benchPollUpdate()
console.log('')
await benchBaseMap()
console.log('')
const firstLoad = await benchFirstLoad()
console.log('')

/** One goal: its figure, the bound and which way it must be met. */
function goal(name: string, figure: number, bound: number, atMost = false, digits = 3): string {
  const met = atMost ? figure <= bound : figure >= bound
  return `  ${name.padEnd(58)} ${figure.toFixed(digits).padStart(8)}  goal ${atMost ? '≤' : '≥'} ${bound}  ${met ? 'met' : 'MISSED'}`
}
const ratio = (name: string) => (throughput.single.get(name)?.rps ?? 0) / throughput.floor.rps
console.log(`Goals, one process, ratios to hello-world (${throughput.floor.rps.toFixed(0)} req/s) in this run; load average at the start ${loadAtStart}, at the end ${load()}:`)
console.log(goal('taskList poll (stretch 0.25)', ratio(POLL_CASE), 0.15))
console.log(goal('missionMap', ratio(MAP_CASE), 0.08))
console.log(goal('jobList over 100,000 cards', ratio(JOB_LIST_CASE), 0.05))
console.log(goal('order list of 10,000 orders', ratio(ORDER_LIST_CASE), 0.05))
console.log(goal('polling phones per process', pollingPhones(throughput.single), 3000, false, 0))
console.log(goal('home first load bytes / floor, local', firstLoad.local.bytes, 1.5, true, 2))
console.log(goal('home first load bytes / floor, slowed network', firstLoad.slow.bytes, 1.5, true, 2))
console.log(goal('home time to usable / floor, local', firstLoad.local.time, 1.3, true, 2))
console.log(goal('home time to usable / floor, slowed network', firstLoad.slow.time, 1.3, true, 2))
