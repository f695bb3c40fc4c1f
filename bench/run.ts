import { benchBaseMap } from './baseMap.ts'
import { benchFirstLoad } from './firstLoad.ts'
import { benchJobList } from './jobList.ts'
import { benchPollUpdate } from './pollUpdate.ts'
import { benchSearch } from './search.ts'
import { benchTaskList } from './taskList.ts'
import { benchScale } from './scale.ts'
import { benchThroughput } from './throughput.ts'

// Run after a build of the client: the poll benchmark drives the built app in Chromium.
await benchTaskList()
console.log('')
const floor = await benchThroughput()
console.log('')
await benchScale(floor)
console.log('')
await benchJobList()
console.log('')
await benchSearch()
console.log('')
await benchPollUpdate()
console.log('')
await benchBaseMap()
console.log('')
await benchFirstLoad()
