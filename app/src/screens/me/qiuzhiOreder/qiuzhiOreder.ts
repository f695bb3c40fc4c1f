import { definePage } from '@/runtime/page'
import { jobOrderList } from '@/orders/jobOrderList'

/** The worker's orders from their sign-ups and on their Resume card; loaded each time it comes into view. */
export default definePage((page) => {
  const list = jobOrderList(page, { type: 1, list: 'jobSeeking', detailRoute: '/me/qiuzhiOreder/detail' })
  page.onLoad(() => {
    list.state.url = page.service.root
  })
  page.onShow(list.load)
  page.onPullDownRefresh(list.load)
  return list
})
