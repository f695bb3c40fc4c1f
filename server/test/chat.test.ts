/*
 * Plays both sides of a chat through the server's endpoints and checks what each side may see,
 * write and settle. All tests share one server, so each makes its own users and threads, and most
 * start from strangers(), where a worker has opened a thread about a post without having an order.
 * Signing up then creates the order that lifts the masking of phone numbers and keeps a thread
 * from being swept. The server's clock is moved by hand for rate limits and expiry, and it stays
 * moved for the tests that follow. The last part signs an operator in to the console to handle a
 * report.
 */
import { CHAT_PAGE_SIZE } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import operatorAdd from '../src/cli/verbs/operatorAdd.ts'
import { CHAT_KEEP_SECONDS, THREAD_MESSAGES_PER_MINUTE } from '../src/domain/chat.ts'
import { sweepChats } from '../src/services/chat.ts'
import { admin } from './support/admin.ts'
import { catalogIds, resumeFields } from './support/cards.ts'
import { addPost, addUser, type MarketUser } from './support/market.ts'
import { call, setFees, signUp } from './support/orders.ts'
import { startTestServer, type TestServer } from './support/server.ts'
import { uploadPicture } from './support/uploads.ts'

let s: TestServer
// Runs once for the file. The three charges are set to 0 before any test, so the orders made along
// the way do not depend on these fees.
beforeAll(async () => {
  s = await startTestServer()
  await setFees(s, { RecruitServiceCharge: '0', MachineryCommission: '0', ConfirmServiceCharge: '0' })
})
afterAll(() => s.close())

/** An employer with a post and a worker who has not signed up; the worker's thread about it. */
async function strangers() {
  const employer = await addUser(s, { username: '王老板' })
  const worker = await addUser(s, { username: '李师傅' })
  const postId = await addPost(s, employer.id, { place_work: '北京市朝阳区 望京工地' })
  // The worker names only the post; the other side is then its publisher. The returned thread is
  // described from the worker's point of view.
  const thread = (await call(s, worker, '/chat/open', { post_id: postId })).data
  return { employer, worker, postId, thread }
}

/**
 * Sends text unless the fields give another kind, since they are spread last. The reply is
 * returned unchecked, so refusals can be asserted too.
 */
const send = (user: MarketUser, id: number, fields: Record<string, string | number> = {}) => call(s, user, '/chat/send', { id, kind: 'text', ...fields })

describe('chat threads', () => {
  it('masks phone numbers until the two have an order, counts unread into 消息 and gives read receipts', async () => {
    const { employer, worker, postId, thread } = await strangers()
    expect(thread).toMatchObject({ post_id: postId, peer_id: employer.id, peer_name: '王老板', is_employer: 0, subject: '招工：北京市朝阳区 望京工地', unread: 0, numbers_shown: 0 })
    // The outer spaces are trimmed and the number is found despite its hyphens. Even the sender
    // gets the masked form back.
    const sent = await send(worker, thread.id, { text: '  我的电话 138-1234-5678，明天几点到？ ' })
    expect(sent).toMatchObject({ code: 1, data: { text: '我的电话 ***，明天几点到？', sender_id: worker.id } })

    // The publisher finds the thread in the list and opens it by the worker who wrote.
    const [listed] = (await call(s, employer, '/chat/threads', { page: 1 })).data
    expect(listed).toMatchObject({ id: thread.id, peer_id: worker.id, is_employer: 1, unread: 1, last: { text: '我的电话 ***，明天几点到？' } })
    // A publisher has to add the worker's id, because the post alone does not say which worker is
    // meant. The existing thread must come back, not a second one.
    expect((await call(s, employer, '/chat/open', { post_id: postId, user_id: worker.id })).data.id).toBe(thread.id)
    expect((await call(s, employer, '/user/messageCount')).data).toEqual({ unread: 1, chat: 1 })

    expect((await call(s, employer, '/chat/read', { id: thread.id })).code).toBe(1)
    expect((await call(s, employer, '/user/messageCount')).data).toEqual({ unread: 0, chat: 0 })
    // The worker now sees how far the other side has read: peer_read_id equals the id of the
    // message just sent.
    expect((await call(s, worker, '/chat/thread', { id: thread.id })).data.peer_read_id).toBe(sent.data.id)

    // Signed up, they have an order together: the number shows.
    await signUp(s, worker, postId)
    // The very message that was masked before now shows its number. The text must therefore be
    // stored as written and masked on reading; masking it on saving would lose the number for
    // good.
    const [message] = (await call(s, employer, '/chat/history', { id: thread.id })).data
    expect(message.text).toBe('我的电话 138-1234-5678，明天几点到？')
    expect((await call(s, worker, '/chat/thread', { id: thread.id })).data.numbers_shown).toBe(1)
  })

  it('opens the one thread of a card order from either side, with numbers shown', async () => {
    const [worker, employer, stranger] = [await addUser(s, { username: '赵师傅' }), await addUser(s), await addUser(s)]
    expect(await call(s, worker, '/other/resume', resumeFields(await catalogIds(s, 1, 1)))).toMatchObject({ code: 1 })
    const card = await s.app.db.selectFrom('resume_cards').select('id').where('user_id', '=', worker.id).executeTakeFirstOrThrow()
    // Here the employer picks a worker's resume card, so the order exists before any thread does
    // and there is no post behind it.
    expect((await call(s, employer, '/jobsearch/participate', { type: 1, id: card.id })).code).toBe(1)
    // Looking the order up by employer is unambiguous because this user was created for the test
    // and has made one order.
    const order = await s.app.db.selectFrom('recruit_orders').select('id').where('employer_id', '=', employer.id).executeTakeFirstOrThrow()
    const thread = (await call(s, employer, '/chat/open', { order_id: order.id })).data
    expect(thread).toMatchObject({ post_id: 0, peer_id: worker.id, peer_name: '赵师傅', is_employer: 1, subject: '简历订单' })
    expect((await call(s, worker, '/chat/open', { order_id: order.id })).data.id).toBe(thread.id)
    expect(await call(s, stranger, '/chat/open', { order_id: order.id })).toMatchObject({ code: 0, msg: '订单不存在' })
    // The number goes through unmasked from the first message, since the order already joins the
    // two sides.
    expect((await send(employer, thread.id, { text: '电话13812345678' })).data.text).toBe('电话13812345678')
    // A place message takes its location from the post, and this thread has none (post_id 0).
    expect(await send(worker, thread.id, { kind: 'place' })).toMatchObject({ code: 0, msg: '该会话没有工作地点' })
  })

  it('lets only the two sides open, read or write a thread', async () => {
    const { employer, worker, postId, thread } = await strangers()
    await send(worker, thread.id, { text: '在吗' })
    const stranger = await addUser(s)
    // The requests are otherwise complete, so the refusal can only be due to who is asking. The
    // answer is the same as for a thread that does not exist.
    for (const [path, fields] of [
      ['/chat/history', { id: thread.id }],
      ['/chat/thread', { id: thread.id }],
      ['/chat/send', { id: thread.id, kind: 'text', text: '你好' }],
      ['/chat/read', { id: thread.id }],
      ['/chat/block', { id: thread.id, blocked: 1 }],
      ['/chat/report', { id: thread.id, reason: '骚扰' }],
    ] as const) {
      expect(await call(s, stranger, path, fields)).toMatchObject({ code: 0, msg: '会话不存在' })
    }
    // A publisher cannot start a chat with someone who has not come forward about the post.
    // Without a user id, as on the next line, the publisher would be their own partner.
    expect(await call(s, employer, '/chat/open', { post_id: postId, user_id: stranger.id })).toMatchObject({ code: 0, msg: '该用户未报名此信息' })
    expect(await call(s, employer, '/chat/open', { post_id: postId })).toMatchObject({ code: 0, msg: '不能和自己聊天' })
    expect(await call(s, worker, '/chat/open', {})).toMatchObject({ code: 0, msg: '请选择要联系的信息' })
    expect((await s.post('/chat/threads', { page: '1' })).statusCode).toBe(401)
  })

  it('checks every field of a message', async () => {
    const { employer, worker, thread } = await strangers()
    // The employer belongs to the same thread, yet the worker may not send this picture: what
    // counts is who uploaded it.
    const othersPicture = await uploadPicture(s, employer.token)
    const ownPicture = await uploadPicture(s, worker.token)
    const refusals: Array<[Record<string, string | number>, string]> = [
      [{ text: '   ' }, '请输入消息内容'],
      [{ text: '好'.repeat(501) }, '消息不能超过500个字'],
      [{ kind: 'voice' }, '消息类型不正确'],
      [{ kind: 'picture', picture: othersPicture }, '图片不正确，请重新上传'],
      [{ kind: 'picture', picture: '/uploads/../secret.png' }, '图片不正确，请重新上传'],
    ]
    for (const [fields, msg] of refusals) expect(await send(worker, thread.id, fields)).toMatchObject({ code: 0, msg })
    // Exactly 500 characters are accepted, one fewer than the refused case.
    expect((await send(worker, thread.id, { text: '好'.repeat(500) })).code).toBe(1)
    expect((await send(worker, thread.id, { kind: 'picture', picture: ownPicture })).data).toMatchObject({ kind: 'picture', picture: ownPicture, text: '' })
    // The sender gives only the kind; name and coordinates are filled in by the server from the
    // post.
    expect((await send(employer, thread.id, { kind: 'place' })).data).toMatchObject({ kind: 'place', place: { name: '北京市朝阳区 望京工地', lat: 39.9, lon: 116.4 } })
  })

  it('pages the history newest first', async () => {
    const { employer, worker, thread } = await strangers()
    for (let i = 1; i <= CHAT_PAGE_SIZE + 5; i++) {
      await send(i % 2 ? worker : employer, thread.id, { text: `第${i}条` })
      // Moves past the one-minute limit after each full batch. Without this the later sends would
      // be refused, and as their replies are not checked, the fault would only show as missing
      // messages below.
      if (i % THREAD_MESSAGES_PER_MINUTE === 0) s.clock.advance(61)
    }
    const first = (await call(s, worker, '/chat/history', { id: thread.id })).data
    expect(first).toHaveLength(CHAT_PAGE_SIZE)
    expect(first[0].text).toBe(`第${CHAT_PAGE_SIZE + 5}条`)
    // "before" excludes the id it names. The first page ends with message 6, so the second starts
    // at 5 and holds the remaining five.
    const second = (await call(s, worker, '/chat/history', { id: thread.id, before: first.at(-1).id })).data
    expect(second.map((m: { text: string }) => m.text)).toEqual(['第5条', '第4条', '第3条', '第2条', '第1条'])
  })

  it('stops the blocked side writing, and the blocker too until the block is lifted', async () => {
    const { employer, worker, thread } = await strangers()
    expect(await call(s, employer, '/chat/block', { id: thread.id, blocked: 1 })).toMatchObject({ code: 1, msg: '已屏蔽，对方将无法给您发消息' })
    expect(await send(worker, thread.id, { text: '在吗' })).toMatchObject({ code: 0, msg: '对方已将您屏蔽，无法发送消息' })
    expect(await send(employer, thread.id, { text: '在' })).toMatchObject({ code: 0, msg: '您已屏蔽对方，解除屏蔽后才能发送消息' })
    // Each side sees the block from its own view: the worker has blocked nobody but is blocked by
    // the other.
    expect((await call(s, worker, '/chat/thread', { id: thread.id })).data).toMatchObject({ blocked: 0, blocked_by_peer: 1 })
    // Blocking twice is accepted and does not add up: the single lift on the next line is enough
    // for the worker to write again.
    expect((await call(s, employer, '/chat/block', { id: thread.id, blocked: 1 })).code).toBe(1)
    expect((await call(s, employer, '/chat/block', { id: thread.id, blocked: 0 })).code).toBe(1)
    expect((await send(worker, thread.id, { text: '在吗' })).code).toBe(1)
  })

  it('limits the messages per thread and minute', async () => {
    const { worker, thread } = await strangers()
    for (let i = 0; i < THREAD_MESSAGES_PER_MINUTE; i++) expect((await send(worker, thread.id, { text: `${i}` })).code).toBe(1)
    expect(await send(worker, thread.id, { text: '又一条' })).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    // 61 seconds put the earlier messages outside the one-minute window, so the text refused a
    // moment ago now goes through.
    s.clock.advance(61)
    expect((await send(worker, thread.id, { text: '又一条' })).code).toBe(1)
  })

  it('deletes threads 180 days after their order ended, keeping those of orders under way', async () => {
    // Three threads differ only in their order: one that has ended, one under way, and one with no
    // order at all, where the worker merely asked.
    const ended = await strangers()
    await send(ended.worker, ended.thread.id, { text: '你好' })
    const { jobsearchId } = await signUp(s, ended.worker, ended.postId)
    // The end of the order is written straight into the table, which spares the test the steps of
    // a real order.
    await s.app.db.updateTable('jobsearch_orders').set({ status: 3 }).where('id', '=', jobsearchId).execute()
    const open = await strangers()
    await send(open.worker, open.thread.id, { text: '你好' })
    await signUp(s, open.worker, open.postId)
    const asked = await strangers()
    await send(asked.worker, asked.thread.id, { text: '还招人吗' })

    // One hour short of the keeping time, so the first sweep must delete nothing. Two more hours
    // put the clock one hour past it, and the second sweep then takes the ended thread and the one
    // without an order.
    s.clock.advance(CHAT_KEEP_SECONDS - 3600)
    await sweepChats(s.app)
    const alive = async (id: number) => (await s.app.db.selectFrom('chat_threads').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    expect([await alive(ended.thread.id), await alive(open.thread.id), await alive(asked.thread.id)]).toEqual([true, true, true])
    s.clock.advance(2 * 3600)
    await sweepChats(s.app)
    expect([await alive(ended.thread.id), await alive(open.thread.id), await alive(asked.thread.id)]).toEqual([false, true, false])
    // The messages have to go with their thread, or private texts would remain with nothing
    // leading to them.
    expect(await s.app.db.selectFrom('chat_messages').select('id').where('thread_id', '=', ended.thread.id).execute()).toEqual([])
  })
})

describe('chat reports in the console', () => {
  it('shows a reported thread with the messages around the report, as written, and settles it once', async () => {
    const [line] = await admin(s, operatorAdd, ['chatops'])
    // The password is printed only in the command's output, so it is cut from that line: all
    // characters up to the next space after "shown once): ".
    const password = /shown once\): (\S+)$/.exec(line)![1]
    const signIn = await s.app.inject({ method: 'POST', url: '/console/api/signin', payload: { name: 'chatops', password } })
    const cookie = signIn.cookies.find((c) => c.name === 'velmora_console')!
    // The session cookie and the csrf token both come from the sign-in reply and are sent together
    // with each console request below.
    const headers = { cookie: `velmora_console=${cookie.value}`, 'x-csrf-token': signIn.json().data.csrf }

    const { employer, worker, thread } = await strangers()
    await send(employer, thread.id, { text: '加我 13912345678 私下结算' })
    await send(worker, thread.id, { text: '不行' })
    expect(await call(s, worker, '/chat/report', { id: thread.id, reason: '' })).toMatchObject({ code: 0, msg: '请填写举报原因' })
    expect(await call(s, worker, '/chat/report', { id: thread.id, reason: '要求私下结算' })).toMatchObject({ code: 1, msg: '举报已提交，我们会尽快处理' })
    // Sent after the report, so finding it in the report's messages shows that the operator also
    // sees what followed.
    await send(employer, thread.id, { text: '随便你' })

    const page = (await s.app.inject({ method: 'GET', url: '/console/api/chatReports?outcome=open', headers })).json()
    // Picks the report by its thread, so other open reports on this shared server would not
    // disturb the test.
    const report = page.data.rows.find((r: { thread_id: number }) => r.thread_id === thread.id)
    expect(report).toMatchObject({ reason: '要求私下结算', outcome: '', reporter: '李师傅', reported: '王老板' })
    // Here the messages run oldest first, the reverse of the chat history, and the number is
    // readable although the two have no order.
    expect(report.messages.map((m: { sender: string; text: string }) => `${m.sender}:${m.text}`)).toEqual(['王老板:加我 13912345678 私下结算', '李师傅:不行', '王老板:随便你'])

    const settle = (outcome: string) => s.app.inject({ method: 'POST', url: `/console/api/chatReports/${report.id}/settle`, headers, payload: { outcome } })
    // An unknown outcome is refused and leaves the report open, as the next call can still settle
    // it. After that even a different valid outcome is turned down, so the first decision stands.
    expect((await settle('maybe')).json()).toMatchObject({ code: 0, msg: '处理结果不正确' })
    expect((await settle('handled')).json()).toMatchObject({ code: 1, msg: '已处理' })
    expect((await settle('dismissed')).json()).toMatchObject({ code: 0, msg: '该举报已处理' })
  })
})
