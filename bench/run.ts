import { benchPollUpdate } from './pollUpdate.ts'
import { benchTaskList } from './taskList.ts'

// Run after a build of the client: the poll benchmark drives the built app in Chromium.
await benchTaskList()
console.log('')
await benchPollUpdate()
