import { definePage } from '@/runtime/page'
import { loginGate, phoneGate } from '@/account/gate'
import { HOME_ROUTE } from '@/common/routes'

/** The hub's entries: caption, icon and the screen each opens. */
export const HUB_ENTRIES = [
  { caption: '我要招工', icon: '/static/images/icon_zhaogong.png', route: '/pages/release/recruitment/recruitment' },
  { caption: '我要求职', icon: '/static/images/icon_qiuzhi_entry.png', route: '/pages/release/jobWanted/jobWanted' },
  { caption: '机械找活', icon: '/static/images/icon_jixiezhaohuo.png', route: '/pages/release/jixieWanted/jixieWanted' },
] as const

export type HubEntry = (typeof HUB_ENTRIES)[number]

/** The "发布" tab: the way into every form that publishes something. */
export default definePage((page) => {
  page.onShow(() => page.hideTabBar())

  return {
    entries: HUB_ENTRIES,
    /** Opens an entry's screen once the user is logged in and has a phone number bound. */
    open(entry: HubEntry) {
      if (!loginGate(page, 'hub') || !phoneGate(page)) return
      void page.service.goNext(entry.route)
    },
    close() {
      void page.service.goSwitchTab(HOME_ROUTE)
    },
  }
})
