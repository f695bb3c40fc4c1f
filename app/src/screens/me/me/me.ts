import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { hasToken, loginGate, logout } from '@/account/gate'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { fetchUserInfo } from '@/account/userInfo'
import type { UserProfile } from '@velmora/contract'
import { isVerified } from './me.rules'
import { ALERTS_ROUTE, AUTH_ROUTE, FAVORITES_ROUTE, LOGIN_ROUTE, MESSAGES_ROUTE, PROFILE_ROUTE } from '@/common/routes'
import { loadUnreadCount } from '@/messages/messages'

export type EntryAction = { kind: 'open'; route: string } | { kind: 'dial' } | { kind: 'logout' }

export interface MeEntry {
  caption: string
  icon: string
  action: EntryAction
}

export interface EntryGroup {
  title: string
  entries: MeEntry[]
}

const entry = (caption: string, icon: string, action: EntryAction | string): MeEntry => ({
  caption,
  icon: `/static/images/${icon}`,
  action: typeof action === 'string' ? { kind: 'open', route: action } : action,
})

/** One entry to every personal area, in the order the screen shows them. */
export const ENTRY_GROUPS: EntryGroup[] = [
  {
    title: '求职任务',
    entries: [
      entry('求职名片', 'icon_qiuzhimingpian.png', '/me/card/card'),
      entry('求职订单', 'icon_qiuzhidingdan.png', '/me/qiuzhiOreder/qiuzhiOreder'),
      entry('机械名片', 'icon_jixiemingpian.png', '/me/jixieCard/jixieCard'),
      entry('机械订单', 'icon_jixedingdan.png', '/me/jixieOreder/jixieOreder'),
    ],
  },
  {
    title: '招聘服务',
    entries: [
      entry('我的发布', 'icon_yifabu.png', '/me/myFabu/myFabu'),
      entry('招工订单', 'icon_zhaogongdingdan.png', '/me/zhaogongOreder/zhaogongOreder'),
      entry('招机械订单', 'icon_zhaojixiedingdan.png', '/me/zhaojixieOreder/zhaojixieOreder'),
      entry('消息', 'icon_xiaoxi.png', MESSAGES_ROUTE),
    ],
  },
  {
    title: '收藏与提醒',
    entries: [
      entry('我的收藏', 'icon_shoucang.svg', FAVORITES_ROUTE),
      entry('订阅提醒', 'icon_tixing.svg', ALERTS_ROUTE),
    ],
  },
  {
    title: '常用工具',
    entries: [
      entry('积分', 'icon_jifen.png', '/me/integral/integral'),
      entry('我的订单', 'icon_wodedigdan.png', '/me/myOrders/myOrders'),
      entry('代理商', 'icon_dailishang.png', '/me/agent/agent'),
      entry('代理商中心', 'icon_dailishangzhongxin.png', '/me/agentCenter/agentCenter'),
      entry('客服', 'icon_kefu.png', { kind: 'dial' }),
      entry('商家服务', 'icon_shangjiafuwu.png', '/me/business/business'),
      entry('设置', 'icon_fuwu.png', '/setAll/setting/setting'),
      entry('退出登录', 'logout.png', { kind: 'logout' }),
    ],
  },
]

/** The "我的" tab: who is logged in, and the way into every personal area. */
export default definePage((page) => {
  const state = reactive({
    isLogin: false,
    userinfo: {} as Partial<UserProfile>,
    /** Unread messages, shown on "消息". */
    unread: 0,
  })

  async function renewUnread(): Promise<void> {
    if (!hasToken(page)) return
    const count = await loadUnreadCount(page)
    if (count === undefined) return
    state.unread = count
    page.globalData.unread = count
  }
  // A message pushed while the app runs raises the count at once, shown or not.
  page.on('messages', () => void renewUnread())

  page.onShow(async () => {
    page.showTabBar()
    if (!hasToken(page)) {
      page.globalData.unread = 0
      return
    }
    state.isLogin = true
    state.userinfo = page.platform.storage.get<UserProfile>(STORAGE_KEYS.userInfo) ?? {}
    // Only tells the service the session is in use; nothing here reads its reply.
    page.service.axiosFromToken('POST', '/other/getState').catch(() => undefined)
    void renewUnread()
    const fresh = await fetchUserInfo(page)
    if (!fresh) return
    state.isLogin = true
    state.userinfo = fresh
    page.platform.storage.set(STORAGE_KEYS.userInfo, fresh)
  })

  function openProfile(): Promise<void> {
    return page.service.goNext(PROFILE_ROUTE)
  }

  /** "实名认证" leads to the verification; "已实名" has no action of its own and opens the profile. */
  function tapBadge(): Promise<void> {
    return isVerified(state.userinfo) ? openProfile() : page.service.goNext(AUTH_ROUTE)
  }

  function login(): Promise<void> {
    return page.service.goReLaunch(LOGIN_ROUTE)
  }

  async function openEntry(item: MeEntry): Promise<void> {
    const { action } = item
    if (action.kind === 'dial') page.platform.dialler.makePhoneCall(page.settings.customerServiceNumber)
    else if (action.kind === 'logout') await logout(page)
    else if (loginGate(page, 'me')) await page.service.goNext(action.route)
  }

  return { state, groups: ENTRY_GROUPS, openProfile, tapBadge, login, openEntry, MESSAGES_ROUTE }
})
