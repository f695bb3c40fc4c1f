import type { OrderMessage } from '@velmora/contract'
import { reactive } from 'vue'
import { loadMessagePage, markRead } from '@/messages/messages'
import { definePage } from '@/runtime/page'
import { OFFLINE_NOTICE } from '@/installable/offline'
import { applyPage } from '@/shop/goods'

/** "消息": what happened to the user's orders and applications, newest first, a page at a time. */
export default definePage((page) => {
  const { service } = page
  const state = reactive({
    page: 1,
    hasmore: true,
    loaded: false,
    /** The last asking got no reply and nothing is shown: the offline notice stands in the list's place. */
    unreached: false,
    list: [] as OrderMessage[],
  })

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

  page.onLoad(() => load(1, '加载中'))
  page.onPullDownRefresh(() => load(1))
  page.onReachBottom(async () => {
    if (state.hasmore) await load(state.page + 1)
  })
  // A message pushed while the list is open comes in at the top.
  page.on('messages', () => void load(1))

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

  return { state, open, readAll, offlineNotice: OFFLINE_NOTICE }
})
