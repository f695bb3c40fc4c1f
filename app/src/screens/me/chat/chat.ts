import { CHAT_TEXT_MAX, type ChatMessage, type ChatMessageKind, type ChatPush, type ChatThread } from '@velmora/contract'
import { reactive } from 'vue'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { createBusy } from '@/common/busy'
import { imageUrl } from '@/pictures/images'
import { pickAndUpload } from '@/pictures/upload'
import { definePage } from '@/runtime/page'

/** "聊天": one thread, its messages oldest at the top, newer ones arriving live from the push stream. */
export default definePage((page) => {
  const { service } = page
  const state = reactive({
    id: 0,
    thread: undefined as ChatThread | undefined,
    /** Oldest first, as shown. */
    messages: [] as ChatMessage[],
    hasOlder: false,
    loaded: false,
    text: '',
    reportOpen: false,
    reason: '',
  })
  const busy = createBusy()

  const known = (id: number) => state.messages.some((m) => m.id === id)

  /** Puts messages in order by id, each once. */
  function take(messages: ChatMessage[]) {
    for (const message of messages) if (!known(message.id)) state.messages.push(message)
    state.messages.sort((a, b) => a.id - b.id)
  }

  async function loadThread() {
    const res = await replyOrNothing(service.axiosFromToken('POST', '/chat/thread', { id: state.id }))
    if (res === undefined) return
    if (isOk(res)) state.thread = res.data
    else await page.platform.dialogs.showModal({ content: msgOf(res) })
  }

  async function loadPeerRead() {
    const res = await replyOrNothing(service.axiosFromToken('POST', '/chat/thread', { id: state.id }))
    if (res !== undefined && isOk(res) && state.thread) state.thread.peer_read_id = Math.max(state.thread.peer_read_id, res.data.peer_read_id)
  }

  async function loadPage(before?: number) {
    const res = await replyOrNothing(service.axiosFromToken('POST', '/chat/history', before === undefined ? { id: state.id } : { id: state.id, before }))
    if (res === undefined || !isOk(res)) return
    take(res.data)
    if (before !== undefined || !state.loaded) state.hasOlder = res.data.length > 0 && res.data.length >= 30
    state.loaded = true
  }

  /** Tells the service the user has read what is shown; the count on "消息" follows. */
  async function markRead() {
    const res = await replyOrNothing(service.axiosFromToken('POST', '/chat/read', { id: state.id }))
    if (res !== undefined && isOk(res)) page.emit('messages', 1)
  }

  page.onLoad(async (query) => {
    state.id = Number(query.id)
    await loadThread()
    await loadPage()
    await markRead()
  })
  // Back from the lock screen or another app: what came meanwhile.
  page.onShow(async () => {
    if (!state.loaded) return
    await loadPage()
    await markRead()
  })

  // The stream (re)opened, or a message came: what a dropped stream missed, read marks too.
  page.on('messages', () => {
    if (state.loaded) void Promise.all([loadPeerRead(), loadPage()])
  })

  page.on('chat', (push: ChatPush) => {
    if (push.thread_id !== state.id || !state.thread) return
    if (push.peer_read_id !== undefined) state.thread.peer_read_id = Math.max(state.thread.peer_read_id, push.peer_read_id)
    if (push.message && !known(push.message.id)) {
      take([push.message])
      if (push.message.sender_id === state.thread.peer_id) void markRead()
    }
  })

  async function olderMessages() {
    const oldest = state.messages[0]
    if (oldest) await loadPage(oldest.id)
  }

  async function send(kind: ChatMessageKind, fields: { text?: string; picture?: string } = {}): Promise<boolean> {
    const res = await replyOrNothing(service.axiosFromToken('POST', '/chat/send', { id: state.id, kind, ...fields }))
    if (res === undefined) {
      service.showtt('发送失败，请检查网络')
      return false
    }
    if (!isOk(res)) {
      service.showtt(msgOf(res))
      return false
    }
    take([res.data])
    return true
  }

  const sendText = () =>
    busy.run('send', async () => {
      if (state.text.trim() === '') return
      if ([...state.text.trim()].length > CHAT_TEXT_MAX) return service.showtt(`消息不能超过${CHAT_TEXT_MAX}个字`)
      if (await send('text', { text: state.text })) state.text = ''
    })

  const sendPicture = () =>
    busy.run('send', async () => {
      const outcome = await pickAndUpload(page, '上传中').catch(() => undefined)
      if (outcome === null) return
      if (!outcome) return service.showtt('上传失败，请检查网络')
      if (!outcome.ok) return service.showtt(outcome.msg)
      await send('picture', { picture: outcome.data.url })
    })

  const sendPlace = () => busy.run('send', async () => void (await send('place')))

  function openPlace(message: ChatMessage) {
    if (message.place) page.platform.mapApp.openLocation({ latitude: message.place.lat, longitude: message.place.lon, name: message.place.name, coordType: 'gcj02' })
  }

  /** A picture's complete address. */
  const pictureUrl = (path: string) => imageUrl(service.root, path)

  function previewPicture(path: string) {
    page.platform.imagePreview.previewImage([pictureUrl(path)], 0)
  }

  async function toggleBlock() {
    const thread = state.thread
    if (!thread) return
    const blocking = thread.blocked === 0
    if (blocking) {
      const { confirm } = await page.platform.dialogs.showModal({ title: '屏蔽对方', content: '屏蔽后对方将无法给您发消息，可随时解除。', showCancel: true })
      if (!confirm) return
    }
    const res = await replyOrNothing(service.axiosFromToken('POST', '/chat/block', { id: state.id, blocked: blocking ? 1 : 0 }))
    if (res === undefined) return
    service.showtt(msgOf(res), isOk(res) ? 'success' : 'none')
    if (isOk(res)) thread.blocked = blocking ? 1 : 0
  }

  function openReport() {
    state.reason = ''
    state.reportOpen = true
  }

  const report = () =>
    busy.run('report', async () => {
      if (state.reason.trim() === '') return service.showtt('请填写举报原因')
      const res = await replyOrNothing(service.axiosFromToken('POST', '/chat/report', { id: state.id, reason: state.reason }))
      if (res === undefined) return
      service.showtt(msgOf(res), isOk(res) ? 'success' : 'none')
      if (isOk(res)) state.reportOpen = false
    })

  /** Whether the other side has read the user's message (read receipts). */
  const isRead = (message: ChatMessage) => (state.thread ? message.id <= state.thread.peer_read_id : false)
  const isMine = (message: ChatMessage) => (state.thread ? message.sender_id !== state.thread.peer_id : false)

  return { state, busy, pictureUrl, olderMessages, sendText, sendPicture, sendPlace, openPlace, previewPicture, toggleBlock, openReport, report, isRead, isMine }
})
