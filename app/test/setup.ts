import { beforeEach, vi } from 'vitest'

// The client logs with console.warn and console.info what it leaves unshown on purpose (no
// reply, a refused catalog, a cancelled payment); the tests script exactly those cases.
// console.error, which the runtime uses for a screen step that threw, stays loud.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
