import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { api, openFromMe, publishHiring, rowOf, screenOf, sessionsOn, shooter, waiveHiringFees } from '../support/phone.ts'
import { stackPerFile } from '../support/stack.ts'

const stack = stackPerFile(waiveHiringFees)
const signedIn = sessionsOn(() => stack)
/** Phone-sized pictures of the lists for looking at, in e2e/artifacts/trust/. */
const shoot = shooter(fileURLToPath(new URL('../artifacts/trust/', import.meta.url)))

/** The demo builder employer, graded twice by the seeds (one 好评, one 中评). */
const EMPLOYER = '13800000001'
/** Where the posts of this file stand. */
const SITE = { lat: 39.91, lon: 116.46 }
const POST_PLACE = '北京市朝阳区建国路88号 CBD 核心区项目'
const JOBS = '/me/qiuzhiOreder/qiuzhiOreder'
const HIRING = '/me/zhaogongOreder/zhaogongOreder'

/** Signs the worker up for the post and has the employer confirm their start; gives the Recruit order's id. */
async function confirmedStart(employer: Page, worker: Page, postId: number): Promise<number> {
  expect(await api(worker, '/recruit/signin', { id: postId })).toMatchObject({ code: 1 })
  const order = (await api(employer, '/recruit/myOrder', { type: 1 })).data.find((o: { recruit_id: number }) => o.recruit_id === postId)
  const workerId = Number(order.sign_ids.split(',').at(-1))
  expect(await api(employer, '/recruit/confirm', { id: order.id, ids: workerId })).toMatchObject({ code: 1 })
  return order.id
}

async function openPost(page: Page, id: number) {
  await page.goto(`/#/pages/index/zhaogongDetail/zhaogongDetail?id=${id}&km=1.2`)
  return page.locator('[data-test="employer-record"]')
}

it('a worker grades the employer 差评 with 拖欠工资; the next post shows the report and the lower rate; an outsider cannot grade', async () => {
  const employer = await signedIn(EMPLOYER)
  const worker = await signedIn('13712340051')
  const seeded = (await api(employer, '/recruit/myRelease', {})).data.find((p: { place_work: string }) => p.place_work === POST_PLACE)

  const before = await openPost(worker, seeded.id)
  await before.getByText('好评率50%（2单）').waitFor()
  await before.getByText('已实名').waitFor()
  expect(await before.getByText(/拖欠工资/).count()).toBe(0)
  await shoot(worker, 'post-record')

  // The worker takes the post, the employer confirms and grades them: the order is finished (8).
  const orderId = await confirmedStart(employer, worker, seeded.id)
  const workerId = (await api(worker, '/user/getUserInfdo', {})).data.id
  expect(await api(employer, '/recruit/evaluate', { id: orderId, ids: workerId, evaluation_level: 1, evaluate: '好' })).toMatchObject({ code: 1 })

  await openFromMe(worker, '求职订单')
  const row = rowOf(worker, JOBS, POST_PLACE)
  await row.getByRole('button', { name: '评价雇主' }).click()
  await worker.getByRole('radio', { name: '差评' }).click()
  await worker.getByRole('checkbox', { name: '拖欠工资' }).click()
  await worker.getByText('选择“拖欠工资”时请在评价中写明原因').waitFor()
  await worker.getByRole('button', { name: '提交评价' }).click()
  await worker.locator('.van-toast').getByText('选择“拖欠工资”时请填写原因').waitFor()
  await worker.getByLabel('评价内容').fill('干完活一直不结账，催了三次')
  await shoot(worker, 'rate-employer')
  await worker.getByRole('button', { name: '提交评价' }).click()
  await row.locator('[data-test="given-grade"]').getByText('差评').waitFor()
  await row.getByRole('button', { name: '修改评价' }).waitFor()
  await shoot(worker, 'qiuzhiOreder-graded')

  // The employer's next post carries the report and the rate with the new grade.
  const next = await publishHiring(employer, EMPLOYER, SITE, '北京市朝阳区 新的工地')
  const outsider = await signedIn('13712340052')
  const record = await openPost(outsider, next)
  await record.getByText('好评率33%（3单）').waitFor()
  await record.getByText('拖欠工资1次').waitFor()
  await shoot(outsider, 'post-record-after')

  await record.click()
  const grade = outsider.locator('[data-test="employer-grade"]').first()
  await grade.getByText('干完活一直不结账，催了三次').waitFor()
  await grade.getByText('拖欠工资', { exact: true }).waitFor()
  expect(await outsider.locator('.employer').innerText()).not.toMatch(/1\d{10}/)
  await shoot(outsider, 'employer-page')

  // Someone who never worked for the employer has no such order, and the service refuses them its id.
  await openFromMe(outsider, '求职订单')
  expect(await screenOf(outsider, JOBS).getByRole('button', { name: '评价雇主' }).count()).toBe(0)
  const workerOrder = (await api(worker, '/jobsearch/orderList', { type: 1 })).data.find((o: { recruit_id: number }) => o.recruit_id === seeded.id)
  expect(await api(outsider, '/jobsearch/evaluateEmployer', { id: workerOrder.id, evaluation_level: 3, content: '冒名', tags: '' })).toMatchObject({ code: 0, msg: '订单不存在' })
})

it('the employer enters three days, the worker agrees to two and disputes one; both see 2 days agreed, 1 disputed and the wages of the agreed', async () => {
  const employer = await signedIn(EMPLOYER)
  const worker = await signedIn('13712340053')
  const place = '北京市朝阳区 记工测试工地'
  await confirmedStart(employer, worker, await publishHiring(employer, EMPLOYER, SITE, place))

  const today = Date.now() + 8 * 3600 * 1000
  const dates = [2, 1, 0].map((back) => new Date(today - back * 86400 * 1000).toISOString().slice(0, 10))
  await openFromMe(employer, '招工订单')
  await rowOf(employer, HIRING, place).getByRole('button', { name: '记工', exact: true }).click()
  const log = employer.locator('[data-test="work-log"]').filter({ hasText: '13712340053'.slice(-4) })
  await employer.getByText('记工只是双方的用工记录，不是付款', { exact: false }).waitFor()
  for (const date of dates) {
    await log.getByRole('button', { name: '记一天' }).click()
    await employer.getByLabel('日期').fill(date)
    await employer.locator('.day-form').getByRole('button', { name: '保存' }).click()
    await log.locator('[data-test="work-day"]').filter({ hasText: date }).waitFor()
  }
  await log.getByText('待确认3天', { exact: false }).waitFor()

  await openFromMe(worker, '求职订单')
  await rowOf(worker, JOBS, place).getByRole('button', { name: '记工', exact: true }).click()
  await worker.getByText('记工只是双方的用工记录，不是付款', { exact: false }).waitFor()
  const day = (date: string) => worker.locator('[data-test="work-day"]').filter({ hasText: date })
  for (const date of dates.slice(0, 2)) {
    await day(date).getByRole('button', { name: '确认' }).click()
    await worker.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await day(date).getByText('已确认').waitFor()
  }
  await day(dates[2]).getByRole('button', { name: '有异议' }).click()
  await worker.getByLabel('异议原因').fill('那天只干了半天')
  await worker.getByRole('button', { name: '提交异议' }).click()
  await day(dates[2]).getByText('有异议').waitFor()

  const totals = worker.locator('[data-test="work-totals"]')
  await totals.getByText('已确认2天').waitFor()
  await totals.getByText('已确认工资640.00元').waitFor()
  await totals.getByText('有异议1天 · 待确认0天').waitFor()
  await shoot(worker, 'work-log-worker')

  await employer.reload()
  const employerTotals = employer.locator('[data-test="work-log"]').filter({ hasText: '13712340053'.slice(-4) }).locator('[data-test="work-totals"]')
  await employerTotals.getByText('已确认2天').waitFor()
  await employerTotals.getByText('已确认工资640.00元').waitFor()
  await employerTotals.getByText('有异议1天 · 待确认0天').waitFor()
  await employer.getByText('工人异议：那天只干了半天').waitFor()
  await shoot(employer, 'work-log-employer')
})
