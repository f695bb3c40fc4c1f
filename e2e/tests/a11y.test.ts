import { afterAll, beforeAll, expect, it } from 'vitest'
import { axeFindings, type Finding } from '../support/a11y.ts'
import { loginThroughUi } from '../support/login.ts'
import { type Stack, startStack } from '../support/stack.ts'

/** Every built screen, with the query it opens with; demo records of the seed where an id is needed. */
const SCREENS: Array<[route: string, query?: string]> = [
  ['/pages/index/index/index2'],
  ['/pages/index/zhaogongDetail/zhaogongDetail', 'id=1&km=1.2'],
  ['/pages/index/zhaojixieDetail/zhaojixieDetail', 'id=2&km=3.4'],
  ['/pages/index/employer/employer', 'id=1'],
  ['/pages/jobs/jobs/jobs'],
  ['/pages/jobs/resumeDetail/resumeDetail', 'id=1'],
  ['/pages/jobs/jixieDetail/jixieDetail', 'id=1'],
  ['/pages/jobs/jixieDetail2/jixieDetail2', 'id=1'],
  ['/pages/release/release/release'],
  ['/pages/release/recruitment/recruitment'],
  ['/pages/release/jobWanted/jobWanted'],
  ['/pages/release/jixieWanted/jixieWanted'],
  ['/pages/release/selectGongzhong/selectGongzhong', 'type=1'],
  ['/pages/release/selectJixie/selectJixie', 'type=1'],
  ['/pages/shop/shop/shop'],
  ['/pages/shop/allGroup/allGroup'],
  ['/pages/shop/goodsList/goodsList', 'id=1'],
  ['/pages/shop/goodsDetail/goodsDetail', 'id=1'],
  ['/pages/shop/settlement/settlement', 'id=1&num=1'],
  ['/me/me/me'],
  ['/me/userInfo/userInfo'],
  ['/me/userInfo/bindPhone'],
  ['/me/phone/phone'],
  ['/me/myFabu/myFabu'],
  ['/me/card/card'],
  ['/me/jixieCard/jixieCard'],
  ['/me/jixieCard/updateJixie'],
  ['/me/zhaogongOreder/zhaogongOreder'],
  ['/me/zhaogongOreder/detail', 'id=1'],
  ['/me/zhaogongOreder/reDetail', 'id=1'],
  ['/me/zhaojixieOreder/zhaojixieOreder'],
  ['/me/zhaojixieOreder/detail', 'id=1'],
  ['/me/zhaojixieOreder/reDetail', 'id=1'],
  ['/me/qiuzhiOreder/qiuzhiOreder'],
  ['/me/qiuzhiOreder/detail', 'id=1'],
  ['/me/jixieOreder/jixieOreder'],
  ['/me/jixieOreder/detail', 'id=1'],
  ['/me/userList/userList', 'id=1'],
  ['/me/commentList/commentList', 'id=1'],
  ['/me/refund/refund', 'id=1'],
  ['/me/rateEmployer/rateEmployer', 'id=1'],
  ['/me/workLog/workLog', 'id=1'],
  ['/me/workLog/mine', 'id=1'],
  ['/me/myOrders/myOrders'],
  ['/me/integral/integral'],
  ['/me/auth/auth'],
  ['/me/business/business'],
  ['/me/agent/agent'],
  ['/me/agentCenter/agentCenter'],
  ['/setAll/setting/setting'],
  ['/setAll/address/address'],
  ['/setAll/addAddress/addAddress'],
  ['/setAll/yinsi/yinsi'],
  ['/setAll/yonghu/yonghu'],
  ['/pages/index/index/subNVues/backnow'],
]

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(() => stack?.stop())

it('every built screen passes the WCAG 2 A and AA rules of axe, but for the allowed contrast findings', async () => {
  const guest = await stack.newPage()
  await guest.goto('/#/register/login/login')
  await guest.getByRole('button', { name: '获取验证码' }).waitFor()
  const findings: Finding[] = await axeFindings(guest, '/register/login/login')
  const page = await stack.newPage()
  await loginThroughUi(page, '13800000002')
  for (const [route, query] of SCREENS) {
    await page.goto(`/#${route}${query ? `?${query}` : ''}`)
    await page.reload()
    await page.locator(`.screen[data-route="${route}"]`).last().waitFor({ timeout: 5000 }).catch(() => undefined)
    // Replies and pictures settle; popups that open on load are part of what is checked.
    await page.waitForTimeout(400)
    findings.push(...(await axeFindings(page, route)))
  }
  expect(findings.map((f) => `${f.route} ${f.rule} ${f.target} — ${f.summary}`)).toEqual([])
}, 240_000)
