import { reactive } from 'vue'
import type { EmployerEvaluation, EmployerRecord, Session } from '@velmora/contract'
import { GRADE_CHANGED, MAX_TRUST_TEXT } from '@velmora/contract'
import { createBusy } from '@/common/busy'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { definePage } from '@/runtime/page'
import { followButton } from '@/alerts/follow'

/** Grades on one page of "/recruit/employer"; a shorter page is the last. */
export const EVALUATIONS_PAGE = 10

/**
 * An employer's record and the grades workers gave them, newest first, paged as the screen is
 * scrolled. Opened with `id` from a post; without one it is the reader's own page, where each
 * grade not yet answered can be answered once.
 */
export default definePage((page) => {
  const { service, platform } = page
  const busy = createBusy()
  const following = followButton(page)
  const state = reactive({
    id: 0,
    record: null as EmployerRecord | null,
    list: [] as EmployerEvaluation[],
    page: 1,
    hasmore: true,
    loaded: false,
    self: false,
    /** The grade being answered, and the answer typed (kept for that grade until sent). */
    answering: null as EmployerEvaluation | null,
    answer: '',
    answerFor: 0,
  })

  async function load(n: number) {
    const res = await replyOrNothing(service.axiosFromToken('POST', '/recruit/employer', { id: state.id, page: n }, n === 1 ? '加载中' : undefined))
    if (res === undefined) return
    if (!isOk(res)) return service.showtt(msgOf(res))
    state.record = res.data.employer
    state.self = res.data.self === 1
    state.list = n === 1 ? res.data.evaluations : [...state.list, ...res.data.evaluations]
    state.page = n
    state.hasmore = res.data.evaluations.length === EVALUATIONS_PAGE
    state.loaded = true
  }

  page.onLoad(async (query) => {
    state.id = Number(query.id) || Number(platform.storage.get<Partial<Session>>(STORAGE_KEYS.session)?.user_id) || 0
    if (state.id > 0) await Promise.all([load(1), following.loadFollow(state.id)])
  })

  page.onReachBottom(async () => {
    if (state.hasmore && state.loaded) await load(state.page + 1)
  })

  return {
    state,
    maxAnswer: MAX_TRUST_TEXT,
    follow: following.follow,
    toggleFollow: following.toggleFollow,
    openAnswer(grade: EmployerEvaluation) {
      if (state.answerFor !== grade.id) state.answer = ''
      state.answering = grade
      state.answerFor = grade.id
    },
    closeAnswer() {
      state.answering = null
    },
    /**
     * "回复": the employer's one answer to the grade as shown; the page shows it at once. A grade
     * the worker changed meanwhile is read again, and the answer typed waits for it.
     */
    sendAnswer() {
      const grade = state.answering
      if (!grade) return
      return busy.run('answer', async () => {
        const res = await replyOrNothing(
          service.axiosFromToken('POST', '/recruit/answerEvaluation', { id: grade.id, version: grade.version, content: state.answer }, '加载中'),
        )
        if (res === undefined) return
        if (!isOk(res) && msgOf(res) === GRADE_CHANGED) {
          // Read first, so the loading indicator does not cover the refusal.
          state.answering = null
          await load(1)
          service.showtt(msgOf(res))
          return
        }
        service.showtt(msgOf(res), isOk(res) ? 'success' : 'none')
        if (!isOk(res)) return
        grade.answer = state.answer.trim()
        state.answering = null
        state.answerFor = 0
        state.answer = ''
      })
    },
  }
})
