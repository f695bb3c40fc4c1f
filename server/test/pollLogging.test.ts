import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { productionEnv } from './support/production.ts'
import { startTestServer } from './support/server.ts'

/** The service's log lines, parsed, for the given mode. */
async function logsOf(nodeEnv: string) {
  const lines: Array<Record<string, unknown>> = []
  const logStream = new Writable({
    write: (chunk, _encoding, done) => {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line))
      done()
    },
  })
  const s = await startTestServer(nodeEnv === 'production' ? productionEnv().env : { NODE_ENV: nodeEnv }, { logStream })
  for (let i = 0; i < 3; i++) await s.post('/recruit/taskList', { city: '北京市', type: '1', lat: '39.9', lng: '116.4' })
  await s.post('/recruit/missionMap', { type: '9', lat: '39.9', lng: '116.4' })
  await s.post('/recruit/typeList', { type: '1' })
  await s.close()
  const logged = (url: string) => lines.filter((l) => l.msg === 'request completed' && (l.req as { url?: string } | undefined)?.url === url).length
  return { lines, logged }
}

describe('request logs of the poll endpoints', () => {
  it('in production: a summary per endpoint instead of a line per request; other endpoints as always', async () => {
    const { lines, logged } = await logsOf('production')
    expect([logged('/api/recruit/taskList'), logged('/api/recruit/missionMap'), logged('/api/recruit/typeList')]).toEqual([0, 0, 1])
    const summaries = lines.filter((l) => l.msg === 'poll requests in the last minute')
    expect(summaries).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ url: '/api/recruit/taskList', requests: 3, failures: 0 }),
        expect.objectContaining({ url: '/api/recruit/missionMap', requests: 1 }),
      ]),
    )
  })

  it('in development: every request logged', async () => {
    const { lines, logged } = await logsOf('development')
    expect(logged('/api/recruit/taskList')).toBe(3)
    expect(lines.some((l) => l.msg === 'poll requests in the last minute')).toBe(false)
  })
})
