import { reactive } from 'vue'
import { EMPLOYER_TAGS, MAX_TRUST_TEXT, WAGE_ARREARS_TAG, type EmployerTag } from '@velmora/contract'
import { createBusy } from '@/common/busy'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { definePage } from '@/runtime/page'

export const GRADES = [
  { level: 1, word: '好评' },
  { level: 2, word: '中评' },
  { level: 3, word: '差评' },
] as const

/** The hint under the text while "拖欠工资" is ticked; the service refuses the tag without a reason. */
export const ARREARS_HINT = '选择“拖欠工资”时请在评价中写明原因'

/**
 * The worker (or machinery owner) grades the employer of their order `id`: a grade, tags and a
 * short text. Opened again with `level`, it changes the grade given within its 24 hours, starting
 * from that grade's tags and text as given, so a change keeps what it does not touch.
 */
export default definePage((page) => {
  const { service } = page
  const busy = createBusy()
  const state = reactive({ id: 0, level: 1, tags: [] as EmployerTag[], content: '', changing: false })

  page.onLoad(async (query) => {
    state.id = Number(query.id) || 0
    const given = Number(query.level)
    if (!(given >= 1 && given <= 3)) return
    Object.assign(state, { level: given, changing: true })
    const res = await replyOrNothing(service.axiosFromToken('POST', '/jobsearch/employerGrade', { id: state.id }, '加载中'))
    if (res === undefined) return
    if (!isOk(res)) return service.showtt(msgOf(res))
    if (!res.data) return
    const known = new Set<string>(EMPLOYER_TAGS)
    state.level = res.data.evaluation_level
    state.tags = res.data.tags.split(',').filter((tag): tag is EmployerTag => known.has(tag))
    state.content = res.data.content
  })

  return {
    state,
    tags: EMPLOYER_TAGS,
    maxText: MAX_TRUST_TEXT,
    needsReason: () => state.tags.includes(WAGE_ARREARS_TAG),
    /** "提交评价": on success back to the order list, which shows the grade given. */
    submit() {
      return busy.run('rate', async () => {
        const fields = { id: state.id, evaluation_level: state.level, content: state.content, tags: state.tags.join(',') }
        const res = await replyOrNothing(service.axiosFromToken('POST', '/jobsearch/evaluateEmployer', fields, '加载中'))
        if (res === undefined) return
        if (!isOk(res)) return service.showtt(msgOf(res))
        service.showtt(msgOf(res), 'success')
        page.emit('employerRated', { id: state.id, level: state.level })
        await service.goBack(1)
      })
    },
  }
})
