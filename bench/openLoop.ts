import { Agent, request } from 'node:http'
import { percentile } from './stats.ts'

export interface Target {
  url: string
  body: string
}

export interface OpenLoopFigures {
  /** Of the requests due, the share answered with 200 by the end. */
  answered: number
  /** From when each request was due (not when it could be sent), in ms. */
  p50: number
  p99: number
}

/**
 * Requests at a fixed rate whatever the replies take, as phones on a timer send them: each is
 * due at its moment, the targets taken in turn, and its latency counts from then, so a server
 * that falls behind shows it in the figures rather than slowing the load down.
 */
export function openLoop(targets: Target[], perSecond: number, seconds: number): Promise<OpenLoopFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: 2000 })
  const total = Math.round(perSecond * seconds)
  const latencies: number[] = []
  let sent = 0
  let ended = 0
  let ok = 0
  const start = performance.now()
  return new Promise((resolve) => {
    const finish = () => {
      if (++ended < total) return
      agent.destroy()
      resolve({ answered: ok / total, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99) })
    }
    const fire = (target: Target, due: number) => {
      const sending = request(target.url, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(target.body) } }, (reply) => {
        reply.resume()
        reply.on('end', () => {
          latencies.push(performance.now() - due)
          if (reply.statusCode === 200) ok++
          finish()
        })
      })
      sending.on('error', finish)
      sending.end(target.body)
    }
    const tick = () => {
      const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * perSecond))
      for (; sent < due; sent++) fire(targets[sent % targets.length], start + (sent / perSecond) * 1000)
      if (sent < total) setTimeout(tick, 1)
    }
    tick()
  })
}
