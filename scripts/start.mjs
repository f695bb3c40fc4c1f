// `npm start`: builds what is missing or out of date, then runs the compiled service in this
// very process, so the signals sent to `npm start` reach the service itself.
import { buildAll } from './builds.mjs'

buildAll({ onlyStale: true })
await import('../server/dist/main.js')
