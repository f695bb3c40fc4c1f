import { reactive } from 'vue'
import { definePage } from '@/runtime/page'

/** A placeholder picture of goods, shown three times in the carousel. */
export const SAMPLE_PICTURE = '/static/images/sample_goods.svg'

/** A fixed sample of a machinery card; it asks the service for nothing. */
export default definePage(() => {
  const state = reactive({ pictures: [SAMPLE_PICTURE, SAMPLE_PICTURE, SAMPLE_PICTURE], show: false })
  return {
    state,
    open() {
      state.show = true
    },
    close() {
      state.show = false
    },
  }
})
