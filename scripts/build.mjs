// `npm run build`: the client, the console and the compiled service.
import { buildAll } from './builds.mjs'

buildAll()
