import { describe, expect, it } from 'vitest'
import type { DB } from '../src/db/connection.ts'
import { PushHub, type PushMessage, type PushRelay, type RelayNote } from '../src/push/hub.ts'

/** Processes joined as the primary joins them: what one publishes, every other one receives. */
function relays(count: number): PushRelay[] {
  const inboxes: Array<(note: RelayNote) => void> = []
  return Array.from({ length: count }, (_, i) => ({
    publish: (push) => inboxes.forEach((deliver, j) => j !== i && deliver(structuredClone(push))),
    subscribe: (deliver) => void (inboxes[i] = deliver),
  }))
}

describe('push across service processes', () => {
  it('reaches a stream held by another process, once, for one installation and for all', () => {
    const [a, b, c] = relays(3).map((relay) => new PushHub({} as DB, relay))
    const heard: Record<string, PushMessage[]> = { onA: [], onB: [], otherOnC: [] }
    a.subscribe('phone-1', (m) => heard.onA.push(m))
    b.subscribe('phone-1', (m) => heard.onB.push(m))
    c.subscribe('phone-2', (m) => heard.otherOnC.push(m))

    expect(c.send('phone-1', { title: '新的报名', content: '' })).toBe(0)
    b.broadcast({ title: '新发布', content: '' })

    expect(heard.onA.map((m) => m.title)).toEqual(['新的报名', '新发布'])
    expect(heard.onB.map((m) => m.title)).toEqual(['新的报名', '新发布'])
    expect(heard.otherOnC.map((m) => m.title)).toEqual(['新发布'])
  })
})
