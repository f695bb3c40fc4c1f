import type { ChatThread, OrderMessage } from '@velmora/contract'
import { reactive } from 'vue'
import { loadMessagePage, markRead } from '@/messages/messages'
import { loadThreadPage, previewOf } from '@/messages/chat'
import { CHAT_SCREEN } from '@/common/routes'
import { definePage } from '@/runtime/page'
import { OFFLINE_NOTICE } from '@/installable/offline'
import { applyPage } from '@/shop/goods'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'

/** Messages of these kinds came from a subscription or a followed employer, and can be unsubscribed from. */
export function isAlert(message: Pick<OrderMessage, 'kind'>): boolean {
  return message.kind === 'alert' || message.kind === 'alertSummary'
}

export type MessageTab = 'notices' | 'chats'

/** "消息": what happened to the user's orders and applications, and the chats, newest first, a page at a time. */
export default definePage((page) => {
  const { service } = page
  const state = reactive({
    page: 1,
    hasmore: true,
    loaded: false,
    /** The last asking got no reply and nothing is shown: the offline notice stands in the list's place. */
    unreached: false,
    list: [] as OrderMessage[],
    tab: 'notices' as MessageTab,
    threads: [] as ChatThread[],
    threadPage: 1,
    threadsMore: true,
    threadsLoaded: false,
  })

  async function loadThreads(n: number) {
    const data = await loadThreadPage(page, n)
    if (data === undefined) return
    const next = applyPage({ list: state.threads, hasmore: n === 1 ? true : state.threadsMore }, n, data)
    state.threads = next.list
    state.threadsMore = next.hasmore
    state.threadPage = n
    state.threadsLoaded = true
  }

  /** Unread chat messages, for the tab's label. */
  const chatUnread = () => state.threads.reduce((sum, t) => sum + t.unread, 0)

  async function load(n: number, loadingTitle?: string) {
    const data = await loadMessagePage(page, n, loadingTitle)
    page.stopPullDownRefresh()
    if (data === undefined) {
      state.unreached = !state.loaded
      return
    }
    state.unreached = false
    const next = applyPage({ list: state.list, hasmore: n === 1 ? true : state.hasmore }, n, data)
    state.list = next.list
    state.hasmore = next.hasmore
    state.page = n
    state.loaded = true
  }

  page.onLoad(async (query) => {
    if (query.tab === 'chats') state.tab = 'chats'
    await Promise.all([load(1, '加载中'), loadThreads(1)])
  })
  // Back from a thread: its unread count and last message have changed.
  page.onShow(() => {
    if (state.threadsLoaded) void loadThreads(1)
  })
  page.onPullDownRefresh(async () => {
    if (state.tab === 'chats') {
      await loadThreads(1)
      page.stopPullDownRefresh()
    } else await load(1)
  })
  page.onReachBottom(async () => {
    if (state.tab === 'chats') {
      if (state.threadsMore) await loadThreads(state.threadPage + 1)
    } else if (state.hasmore) await load(state.page + 1)
  })
  // A message pushed while the list is open comes in at the top.
  page.on('messages', () => void load(1))
  page.on('chat', () => void loadThreads(1))

  function chooseTab(tab: MessageTab) {
    state.tab = tab
  }

  async function openThread(thread: ChatThread) {
    await service.goNext(`${CHAT_SCREEN}?id=${thread.id}`)
  }

  /** Marks the message read (the count on "消息" follows) and opens the screen it is about. */
  async function open(message: OrderMessage) {
    if (!message.is_read && (await markRead(page, message.id))) {
      message.is_read = 1
      page.emit('messages', 1)
    }
    if (message.target) await service.goNext(message.target)
  }

  async function readAll() {
    if (!state.list.some((m) => !m.is_read) || !(await markRead(page))) return
    for (const message of state.list) message.is_read = 1
    page.emit('messages', 1)
  }

  /** "退订": after a confirmation, stops what sent the alert (its subscription off, its employer unfollowed). */
  async function unsubscribe(message: OrderMessage) {
    const { confirm } = await page.platform.dialogs.showModal({ title: '退订提醒', content: '退订后将不再收到这类提醒，可在“订阅提醒”中重新开启。', showCancel: true })
    if (!confirm) return
    const res = await replyOrNothing(service.axiosFromToken('POST', '/alert/unsubscribe', { id: message.id }))
    if (res !== undefined) service.showtt(msgOf(res), isOk(res) ? 'success' : 'none')
  }

  return { state, open, readAll, unsubscribe, isAlert, chooseTab, openThread, chatUnread, previewOf, offlineNotice: OFFLINE_NOTICE }
})
