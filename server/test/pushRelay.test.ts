import { describe, expect, it } from 'vitest'
import { MAX_STREAMS_PER_USER, PushHub, type PushMessage, type PushRelay, type PushStream, type RelayNote } from '../src/push/hub.ts'

/** Processes joined as the primary joins them: what one publishes, every other one receives. */
function relays(count: number): PushRelay[] {
  const inboxes: Array<(note: RelayNote) => void> = []
  return Array.from({ length: count }, (_, i) => ({
    publish: (push) => inboxes.forEach((deliver, j) => j !== i && deliver(structuredClone(push))),
    subscribe: (deliver) => void (inboxes[i] = deliver),
  }))
}

const listener = (heard: PushMessage[]): PushStream => ({ write: (m) => heard.push(m), end: () => undefined })

describe('push across service processes', () => {
  it("reaches a user's streams held by other processes, once, and every stream on a broadcast", async () => {
    const [a, b, c] = relays(3).map((relay) => new PushHub(relay))
    const heard: Record<string, PushMessage[]> = { onA: [], onB: [], otherOnC: [] }
    a.open(1, 'phone', listener(heard.onA))
    b.open(1, 'tablet', listener(heard.onB))
    c.open(2, 'phone', listener(heard.otherOnC))

    expect(await c.sendToUser(1, { title: '新的报名', content: '' })).toBe(0)
    b.broadcast({ title: '新发布', content: '' })

    expect(heard.onA.map((m) => m.title)).toEqual(['新的报名', '新发布'])
    expect(heard.onB.map((m) => m.title)).toEqual(['新的报名', '新发布'])
    expect(heard.otherOnC.map((m) => m.title)).toEqual(['新发布'])
  })

  it('holds one stream per session: a second one ends the first', async () => {
    const hub = new PushHub()
    const first: PushMessage[] = []
    let ended = 0
    const closeFirst = hub.open(1, 'phone', { write: (m) => first.push(m), end: () => ended++ })
    const second: PushMessage[] = []
    hub.open(1, 'phone', listener(second))
    closeFirst()
    expect(await hub.sendToUser(1, { title: '已确认到场', content: '' })).toBe(1)
    expect([ended, first, second.map((m) => m.title)]).toEqual([1, [], ['已确认到场']])
  })

  it('caps the streams of one user: one more login ends the oldest, a reconnect counts as new', async () => {
    const hub = new PushHub()
    const ended: string[] = []
    const open = (session: string) => hub.open(1, session, { write: () => undefined, end: () => ended.push(session) })
    const sessions = Array.from({ length: MAX_STREAMS_PER_USER }, (_, i) => `device${i}`)
    sessions.forEach(open)
    open('device0')
    expect(ended).toEqual(['device0'])
    const closeNewest = open('one-more')
    expect(ended).toEqual(['device0', 'device1'])
    expect(hub.openStreams).toBe(MAX_STREAMS_PER_USER)
    hub.open(2, 'phone', listener([]))
    closeNewest()
    expect(hub.openStreams).toBe(MAX_STREAMS_PER_USER)
    expect(await hub.sendToUser(1, { title: '新的报名', content: '' })).toBe(MAX_STREAMS_PER_USER - 1)
  })
})
