import { reactive } from 'vue'
import { applicantPicker } from '@/orders/applicantPicker'
import { createBusy } from '@/common/busy'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { definePage } from '@/runtime/page'
import { ALL_PROMPT, NOBODY_TICKED, STARS, gradeOf } from './commentList.rules'

/** The employer grades the people who worked: everyone as good at once, or the ticked ones with stars and a text. */
export default definePage((page) => {
  const { service, platform } = page
  const picker = applicantPicker(page)
  const busy = createBusy()
  const panel = reactive({ show: false, stars: STARS, text: '' })

  function evaluate(ids: string, level: number, text: string) {
    return replyOrNothing(
      service.axiosFromToken('POST', '/recruit/evaluate', { id: picker.state.id, ids, evaluation_level: level, evaluate: text }),
    )
  }

  return {
    ...picker,
    panel,
    grade: () => gradeOf(panel.stars),
    setStars(stars: number) {
      panel.stars = Math.min(STARS, Math.max(1, Math.round(stars)))
    },
    /** "全部评价": everyone who signed up as "好评"; the ticks and the stars play no part. */
    evaluateAll() {
      return busy.run('evaluate', async () => {
        const { confirm } = await platform.dialogs.showModal({ content: ALL_PROMPT, showCancel: true })
        if (!confirm) return
        const res = await evaluate(picker.state.ids, 1, '好评')
        if (res !== undefined) service.showtt(isOk(res) ? '评价成功' : msgOf(res))
      })
    },
    openPanel() {
      panel.show = true
    },
    /** "取消": closes the panel; the text and the stars stay. */
    closePanel() {
      panel.show = false
    },
    /** "评价": the ticked people with the grade of the stars and the text as typed. */
    evaluateTicked() {
      return busy.run('evaluate', async () => {
        if (picker.state.checked.length === 0) return service.showtt(NOBODY_TICKED)
        const res = await evaluate(picker.tickedIds(), gradeOf(panel.stars).level, panel.text)
        if (res === undefined) return
        if (!isOk(res)) return service.showtt(msgOf(res))
        panel.text = ''
        service.showtt('评价成功')
        panel.show = false
      })
    },
  }
})
