import type { FastifyInstance } from 'fastify'

/**
 * Runs `work` every `everyMs` from when the service is ready until it closes. A failed run is
 * logged with the `failure` message and the next one runs as planned; the timer keeps no process alive.
 */
export function repeatWhileRunning(app: FastifyInstance, everyMs: number, failure: string, work: () => Promise<unknown>): void {
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      work().catch((error: unknown) => app.log.error({ err: error }, failure))
    }, everyMs).unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
