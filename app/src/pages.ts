import type { PageEntry, TabEntry } from './runtime/pageTable'
import type { LineIconName } from './components/lineIcons'

export const ENTRY_ROUTE = '/pages/index/index/index2'

type Flag = 'custom' | 'own' | 'refresh' | 'tab' | 'quit' | 'native' | 'back'

function page(route: string, title: string, ...flags: Flag[]): PageEntry {
  const has = (f: Flag) => flags.includes(f)
  return {
    route,
    title,
    custom: has('custom'),
    ownBar: has('own'),
    refresh: has('refresh'),
    tab: has('tab'),
    quit: has('quit'),
    native: has('native'),
    back: has('back'),
  }
}

/** Every screen of the app with its window settings. */
export const PAGES: PageEntry[] = [
  page(ENTRY_ROUTE, 'Velmora', 'tab', 'quit', 'native'),
  page('/pages/jobs/jobs/jobs', '求职', 'custom', 'refresh', 'tab', 'quit'),
  page('/me/me/me', '我的', 'custom', 'own', 'tab', 'quit'),
  page('/pages/shop/shop/shop', '惠民商城', 'custom', 'tab', 'quit'),
  page('/pages/release/release/release', '发布', 'custom', 'tab', 'quit'),
  page('/setAll/setting/setting', '设置', 'custom', 'back'),
  page('/pages/index/zhaogongDetail/zhaogongDetail', '招工详情', 'custom', 'back'),
  page('/pages/zhifu/zhifu', '支付结果', 'custom'),
  page('/pages/index/zhaojixieDetail/zhaojixieDetail', '招机械详情', 'custom', 'back'),
  page('/pages/jobs/resumeDetail/resumeDetail', '简历详情', 'custom', 'back'),
  page('/pages/jobs/jixieDetail/jixieDetail', '机械详情', 'custom', 'back'),
  page('/pages/jobs/jixieDetail2/jixieDetail2', '机械详情', 'custom', 'back'),
  page('/pages/release/recruitment/recruitment', '发布招工', 'custom', 'back'),
  page('/pages/release/jobWanted/jobWanted', '发布求职', 'custom', 'back'),
  page('/pages/release/selectGongzhong/selectGongzhong', '选择工种', 'custom', 'back'),
  page('/pages/release/jixieWanted/jixieWanted', '机械找活', 'custom', 'back'),
  page('/pages/release/selectJixie/selectJixie', '选择机械', 'custom', 'back'),
  page('/pages/shop/allGroup/allGroup', '全部分类', 'custom', 'back'),
  page('/pages/shop/goodsDetail/goodsDetail', '商品详情', 'custom', 'back'),
  page('/pages/shop/goodsList/goodsList', '产品列表', 'custom', 'own', 'back'),
  page('/register/login/login', '', 'custom'),
  page('/me/auth/auth', '实名认证', 'custom', 'back'),
  page('/me/card/card', '求职名片', 'custom', 'back'),
  page('/me/qiuzhiOreder/qiuzhiOreder', '求职订单', 'custom', 'refresh', 'back'),
  page('/me/jixieCard/jixieCard', '机械名片', 'custom', 'back'),
  page('/me/jixieOreder/jixieOreder', '机械订单', 'custom', 'refresh', 'back'),
  page('/me/myFabu/myFabu', '我的发布', 'custom', 'refresh', 'back'),
  page('/me/zhaogongOreder/zhaogongOreder', '招工订单', 'custom', 'refresh', 'back'),
  page('/me/zhaojixieOreder/zhaojixieOreder', '招机械订单', 'custom', 'refresh', 'back'),
  page('/me/integral/integral', '积分', 'custom', 'back'),
  page('/me/myOrders/myOrders', '我的订单', 'custom', 'refresh', 'back'),
  page('/me/messages/messages', '消息', 'custom', 'refresh', 'back'),
  page('/me/chat/chat', '聊天', 'custom', 'own', 'back'),
  page('/me/favorites/favorites', '我的收藏', 'custom', 'refresh', 'back'),
  page('/me/alerts/alerts', '订阅提醒', 'custom', 'refresh', 'back'),
  page('/me/agent/agent', '代理商申请', 'custom', 'back'),
  page('/me/agentCenter/agentCenter', '代理商中心', 'custom', 'back'),
  page('/me/business/business', '商家入驻', 'custom', 'back'),
  page('/setAll/address/address', '收货地址', 'custom', 'refresh', 'back'),
  page('/setAll/addAddress/addAddress', '添加收货地址', 'custom', 'back'),
  page('/me/refund/refund', '退款申请', 'custom', 'back'),
  page('/pages/shop/settlement/settlement', '结算', 'custom', 'back'),
  page('/me/userList/userList', '确认到场', 'custom', 'back'),
  page('/me/commentList/commentList', '用工评价', 'custom', 'back'),
  page('/me/jixieCard/updateJixie', '修改机械名片', 'custom', 'back'),
  page('/pages/index/index/subNVues/backnow', '', 'native'),
  page('/me/userInfo/userInfo', '个人资料', 'custom', 'back'),
  page('/me/phone/phone', '绑定手机号', 'custom', 'back'),
  page('/me/userInfo/bindPhone', '绑定手机号', 'custom', 'back'),
  page('/me/zhaogongOreder/detail', '招工详情', 'custom', 'back'),
  page('/me/qiuzhiOreder/detail', '招工详情', 'custom', 'back'),
  page('/me/zhaogongOreder/reDetail', '简历详情', 'custom', 'back'),
  page('/me/jixieOreder/detail', '招机械详情', 'custom', 'back'),
  page('/me/zhaojixieOreder/detail', '招机械详情', 'custom', 'back'),
  page('/me/zhaojixieOreder/reDetail', '机械详情', 'custom', 'back'),
  page('/pages/index/employer/employer', '雇主主页', 'custom', 'back'),
  page('/me/rateEmployer/rateEmployer', '评价雇主', 'custom', 'own', 'back'),
  page('/me/workLog/workLog', '记工', 'custom', 'refresh', 'back'),
  page('/me/workLog/mine', '我的记工', 'custom', 'refresh', 'back'),
  page('/me/confirmation/confirmation', '用工确认单', 'custom', 'back'),
  page('/setAll/yinsi/yinsi', '隐私协议', 'custom', 'own', 'back'),
  page('/setAll/yonghu/yonghu', '用户协议', 'custom', 'own', 'back'),
  page('/setAll/deleteAccount/deleteAccount', '注销账号', 'custom', 'back'),
  page('/setAll/permissions/permissions', '权限管理', 'custom', 'back'),
  page('/setAll/dataExport/dataExport', '个人信息导出', 'custom', 'back'),
  page('/setAll/collection/collection', '个人信息收集清单', 'custom', 'own', 'back'),
  page('/setAll/sharing/sharing', '第三方信息共享清单', 'custom', 'own', 'back'),
  page('/setAll/consent/consent', '用户协议与隐私协议', 'custom', 'own'),
  page('/pages/search/search/search', '搜索', 'custom', 'back'),
]

/** Tab texts in the darker shades of the tab grey (#939393) and blue (#5E92FC), readable at their size. */
export const TAB_COLOR = 'var(--vl-grey-text)'
export const TAB_SELECTED_COLOR = 'var(--vl-blue-deep)'

export const TABS: Array<TabEntry & { icon: LineIconName }> = [
  { route: ENTRY_ROUTE, text: '首页', icon: 'home' },
  { route: '/pages/jobs/jobs/jobs', text: '求职', icon: 'jobs' },
  { route: '/pages/release/release/release', text: '发布', icon: 'publish' },
  { route: '/pages/shop/shop/shop', text: '惠民商城', icon: 'shop' },
  { route: '/me/me/me', text: '我的', icon: 'me' },
]
