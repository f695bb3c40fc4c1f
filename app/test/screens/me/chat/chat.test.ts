/*
 * Opens one chat thread on faked replies and follows its messages through loading, pushes, sending
 * and paging back. The service hands out history newest first while the screen keeps it oldest
 * first, so the cases compare message ids in order. Pushes reach the open screen with a
 * `thread_id`, and carry either a message or the peer's read position. `openChat` scripts the
 * requests of the opening before the app boots, and each case then adds the replies its own steps
 * need.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage, ChatThread } from '@velmora/contract'
import { bootApp } from '../../../harness'
import type chat from '@/screens/me/chat/chat'

const CHAT = '/me/chat/chat'
const SESSION = { vlmr: { token: 'tok-1', business_id: 0 } }
const ok = <T>(data: T) => ({ code: 1, msg: '', data })
const ME = 7
const PEER = 9

/**
 * Overrides are spread last, so a case names just the fields it cares about.
 */
function thread(fields: Partial<ChatThread> = {}): ChatThread {
  return { id: 3, post_id: 5, subject: '招工：北京市朝阳区', peer_id: PEER, peer_name: '王老板', peer_avatar: '', is_employer: 0, unread: 0, peer_read_id: 0, last: null, blocked: 0, blocked_by_peer: 0, numbers_shown: 0, ...fields }
}

/**
 * The time grows with the id, so sorting by either gives the same order.
 */
function message(id: number, sender = ME, text = `第${id}条`): ChatMessage {
  return { id, thread_id: 3, sender_id: sender, kind: 'text', text, picture: '', place: null, createtime: 1748764800 + id }
}

/**
 * The default history is newest first, 2 from the peer and then 1 from the user, as the service
 * sends it.
 */
async function openChat(fields: Partial<ChatThread> = {}, history: ChatMessage[] = [message(2, PEER), message(1)]) {
  const app = await bootApp({
    storage: SESSION,
    before: (fake) => fake.http.on('/chat/thread', ok(thread(fields))).on('/chat/history', ok(history)).on('/chat/read', ok(null)).on('/user/messageCount', ok({ unread: 0, chat: 0 })),
  })
  await app.open(`${CHAT}?id=3`)
  await app.settle()
  return { app, screen: app.page<typeof chat>(CHAT) }
}

describe('the chat screen', () => {
  it('shows the history oldest first, takes a pushed message once, marks it read and follows the read receipt', async () => {
    const { app, screen } = await openChat()
    expect(screen.state.messages.map((m) => m.id)).toEqual([1, 2])
    expect(app.fake.http.sent('/chat/read')).toHaveLength(1)

    const pushed = { kind: 'chat', target: `${CHAT}?id=3`, thread_id: 3, message: message(3, PEER, '明天7点') }
    app.fake.receivePush({ title: '王老板', content: '明天7点', payload: pushed })
    // The same push is delivered a second time; message 3 must still appear once, so the id
    // decides whether a message is new.
    app.fake.receivePush({ title: '王老板', content: '明天7点', payload: pushed })
    // Another thread's message is not this one's.
    const elsewhere = { ...pushed, thread_id: 4, message: { ...message(9, 11), thread_id: 4 } }
    app.fake.receivePush({ title: '李四', content: '你好', payload: elsewhere })
    await app.settle()
    expect(screen.state.messages.map((m) => m.id)).toEqual([1, 2, 3])
    // The exact count is left open; what matters is that the pushed message caused another read
    // request after the one on opening.
    expect(app.fake.http.sent('/chat/read').length).toBeGreaterThan(1)

    // Message 1 is the user's own and the thread starts with `peer_read_id` 0, so it is unread;
    // the receipt raises the position to 1, which covers id 1.
    expect(screen.isRead(screen.state.messages[0])).toBe(false)
    const receipt = { kind: 'chat', target: `${CHAT}?id=3`, thread_id: 3, peer_read_id: 1 }
    app.fake.receivePush({ title: '', content: '', payload: receipt })
    await app.settle()
    expect(screen.isRead(screen.state.messages[0])).toBe(true)
  })

  it('sends the text, keeps it on a refusal and shows why', async () => {
    const { app, screen } = await openChat()
    // `once` refuses a single send, so the second attempt below can be given a different reply.
    app.fake.http.once('/chat/send', { code: 0, msg: '对方已将您屏蔽，无法发送消息', data: null })
    screen.state.text = '在吗'
    await screen.sendText()
    await app.settle()
    expect(app.fake.lastToast).toBe('对方已将您屏蔽，无法发送消息')
    // The draft is cleared after an accepted send, not before, so a refusal loses no text.
    expect(screen.state.text).toBe('在吗')

    app.fake.http.once('/chat/send', ok(message(4, ME, '在吗')))
    await screen.sendText()
    await app.settle()
    expect(app.fake.http.sent('/chat/send').at(-1)?.fields).toMatchObject({ id: '3', kind: 'text', text: '在吗' })
    expect(screen.state.text).toBe('')
    expect(screen.state.messages.at(-1)?.id).toBe(4)
  })

  it('asks for older messages before the oldest shown', async () => {
    // Ids run from 60 down to 31: thirty messages, enough for the screen to expect that older ones
    // exist.
    const full = Array.from({ length: 30 }, (_, i) => message(60 - i))
    const { app, screen } = await openChat({}, full)
    expect(screen.state.hasOlder).toBe(true)
    app.fake.http.once('/chat/history', ok([message(30), message(29)]))
    await screen.olderMessages()
    await app.settle()
    // The oldest id shown, 31, is the cursor; the service is asked for what lies before it.
    expect(app.fake.http.sent('/chat/history').at(-1)?.fields).toMatchObject({ id: '3', before: '31' })
    // The older page arrives as 30, 29 and is turned round before it goes in front of 31.
    expect(screen.state.messages.slice(0, 2).map((m) => m.id)).toEqual([29, 30])
  })
})
