import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { CBD_SITE, standNear } from '../support/place.ts'
import { dialled, ME, recordDialler, rowOf, screenOf, sessionsOn, shooter, tab, toast } from '../support/phone.ts'
import { stackPerFile } from '../support/stack.ts'

const stack = stackPerFile()
const signedIn = sessionsOn(() => stack)
/** Phone-sized pictures of the lists for looking at, in e2e/artifacts/orders/. */
const shoot = shooter(fileURLToPath(new URL('../artifacts/orders/', import.meta.url)))

/** Seeded posts of the demo employer 13800000001 and the demo machinery-demand publisher 13800000003. */
const POST_PLACE = '北京市朝阳区建国路88号 CBD 核心区项目'
const DEMAND_PLACE = '北京市丰台区南四环西路 物流园土方工程'
const EMPLOYER = '13800000001'
const DEMAND_PUBLISHER = '13800000003'
/** A demo account without orders, ordering a card for the first time. */
const NEW_EMPLOYER = '13800000004'

/** Opens one of the me screen's entries, from the me tab. */
async function openFromMe(page: Page, caption: string) {
  await tab(page, '我的').click()
  await screenOf(page, ME).getByText(caption, { exact: true }).click()
}

async function payInSandbox(page: Page, amount: string) {
  const sheet = page.locator('.sandbox-pay')
  await sheet.getByText(amount).waitFor()
  await sheet.getByRole('button', { name: '确认支付' }).click()
}

/** Takes a post from the task list as a worker: sign-up, fee through the sandbox, success dialog. */
async function takePost(page: Page) {
  await tab(page, '首页').click()
  await page.getByRole('tab', { name: '任务列表' }).click()
  await page.locator('.task').filter({ hasText: POST_PLACE }).click()
  await page.getByRole('button', { name: '立即接单' }).click()
  await page.locator('.fee-panel').getByRole('button', { name: '立即支付' }).click()
  await payInSandbox(page, '￥5.00')
  const dialog = page.locator('.van-dialog')
  await dialog.getByText('如果不满意,请于15分钟内取消接单').waitFor()
  await dialog.getByRole('button', { name: '确认' }).click()
  await page.goBack()
}

/** Takes the seeded machinery demand in Beijing from the task list. */
async function takeDemand(page: Page) {
  await tab(page, '首页').click()
  await page.getByRole('tab', { name: '任务列表' }).click()
  await page.locator('.task').filter({ hasText: DEMAND_PLACE }).click()
  await page.getByRole('button', { name: '立即接单' }).click()
  const dialog = page.locator('.van-dialog')
  await dialog.getByText('报名成功,请于机械订单内回电').waitFor()
  await dialog.getByRole('button', { name: '确认' }).click()
  await page.goBack()
}

it('every order list shows its demo rows with their labels and buttons', async () => {
  const lists = [
    { mobile: EMPLOYER, caption: '招工订单', route: '/me/zhaogongOreder/zhaogongOreder', shot: 'zhaogongOreder', labels: ['已签到', '未签到', '确认开工', '已完成', '取消订单', '待沟通'] },
    { mobile: EMPLOYER, caption: '招机械订单', route: '/me/zhaojixieOreder/zhaojixieOreder', shot: 'zhaojixieOreder', labels: ['待沟通', '已完成', '已过期'] },
    { mobile: '13800000002', caption: '求职订单', route: '/me/qiuzhiOreder/qiuzhiOreder', shot: 'qiuzhiOreder', labels: ['未签到', '确认开工', '好评', '取消订单', '待沟通'] },
    { mobile: DEMAND_PUBLISHER, caption: '机械订单', route: '/me/jixieOreder/jixieOreder', shot: 'jixieOreder', labels: ['待沟通', '取消订单'] },
  ]
  for (const { mobile, caption, route, shot, labels } of lists) {
    const page = await signedIn(mobile)
    await openFromMe(page, caption)
    const rows = screenOf(page, route).locator('.order-card')
    for (const label of labels) await rows.locator('.order-card__status, .order-card__tag').getByText(label, { exact: true }).first().waitFor()
    await shoot(page, shot)
    await page.close()
  }
})

it('a worker signs in on a post; paying the fee confirms the ticked worker without a second tap; the employer evaluates; the worker sees the grade', async () => {
  const workerMobile = '13712340021'
  const worker = await signedIn(workerMobile)
  await takePost(worker)

  const JOBS = '/me/qiuzhiOreder/qiuzhiOreder'
  await openFromMe(worker, '求职订单')
  const job = rowOf(worker, JOBS, POST_PLACE)
  await job.getByText('未签到', { exact: true }).waitFor()
  await standNear(worker, CBD_SITE, 150)
  await job.getByRole('button', { name: '签到' }).click()
  expect(worker.url()).toMatch(/#\/me\/qiuzhiOreder\/qiuzhiOreder$/)
  await worker.locator('.van-dialog').getByText('确认要进行签到吗').waitFor()
  await worker.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await job.getByText('已签到', { exact: true }).waitFor()
  expect(await job.locator('.order-card__actions').getByRole('button').allInnerTexts()).toEqual(['电话联系'])

  const employer = await signedIn(EMPLOYER)
  const HIRING = '/me/zhaogongOreder/zhaogongOreder'
  const APPLICANTS = '/me/userList/userList'
  await openFromMe(employer, '招工订单')
  const order = rowOf(employer, HIRING, POST_PLACE).filter({ hasText: '已签到' })
  await order.getByRole('button', { name: '确认开工' }).click()
  const applicants = screenOf(employer, APPLICANTS)
  await applicants.locator('.applicant').filter({ hasText: `用户${workerMobile.slice(-4)}` }).click()
  // The loading box never stands over a toast still shown, on a network slow enough to see it.
  await employer.route(/\/api\/recruit\/(feePayment|confirm)$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400))
    await route.continue()
  })
  await employer.evaluate(() => {
    const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => getComputedStyle(el).display !== 'none' && !el.className.includes('leave'))
    const w = window as unknown as { stacked: number }
    w.stacked = 0
    setInterval(() => {
      const now = shown()
      if (now.length > 1 && now.some((el) => el.classList.contains('van-toast--loading'))) w.stacked++
    }, 20)
  })
  await applicants.getByRole('button', { name: '确认到场' }).click()
  await toast(employer, '请支付手续费').waitFor()
  await payInSandbox(employer, '￥')
  await toast(employer, '支付成功').waitFor()
  await toast(employer, '确认成功').waitFor()
  expect(employer.url()).toContain(`#${APPLICANTS}`)
  expect(await employer.evaluate(() => (window as unknown as { stacked: number }).stacked)).toBe(0)
  await employer.unrouteAll()

  // Back on the list, the row follows the confirmation.
  await employer.goBack()
  const working = rowOf(employer, HIRING, POST_PLACE).filter({ hasText: '确认开工' })
  await working.getByRole('button', { name: '用工评价' }).click()
  const evaluation = screenOf(employer, '/me/commentList/commentList')
  await evaluation.locator('.applicant').filter({ hasText: `用户${workerMobile.slice(-4)}` }).click()
  await evaluation.getByRole('button', { name: '确认评价' }).click()
  const panel = employer.locator('.grade')
  await panel.getByText('好评').waitFor()
  await panel.locator('.van-rate__item').nth(1).click()
  await panel.getByText('中评').waitFor()
  await panel.getByPlaceholder('请输入评价内容').fill('干活认真，按时到场')
  await panel.getByRole('button', { name: '评价', exact: true }).click()
  await toast(employer, '评价成功').waitFor()
  await expect.poll(() => panel.isVisible()).toBe(false)

  await worker.goBack()
  await openFromMe(worker, '求职订单')
  const graded = rowOf(worker, JOBS, POST_PLACE)
  await graded.getByText('中评', { exact: true }).waitFor()
  await graded.getByText('已完成', { exact: true }).waitFor()
  await shoot(worker, 'qiuzhiOreder-road')
  await employer.goBack()
  await employer.goBack()
  await openFromMe(employer, '招工订单')
  await rowOf(employer, HIRING, POST_PLACE).getByText('已完成', { exact: true }).waitFor()
  await shoot(employer, 'zhaogongOreder-road')
})

it('a machinery owner takes a demand, pays the commission on calling back and the dialler gets the employer', async () => {
  const owner = await signedIn('13712340022', recordDialler)
  await takeDemand(owner)

  const OWNER_LIST = '/me/jixieOreder/jixieOreder'
  await openFromMe(owner, '机械订单')
  const row = rowOf(owner, OWNER_LIST, DEMAND_PLACE)
  await row.getByText('待沟通', { exact: true }).waitFor()
  await row.getByRole('button', { name: '立即回电' }).click()
  const panel = owner.locator('.fee-panel')
  await panel.getByText('平台手续费').waitFor()
  await expect.poll(() => panel.locator('.fee-panel__amount').innerText()).toBe('20元')
  await panel.getByRole('button', { name: '立即支付' }).click()
  await payInSandbox(owner, '￥20.00')
  await toast(owner, '支付成功').waitFor()
  await expect.poll(() => dialled(owner)).toEqual([DEMAND_PUBLISHER])
  await panel.waitFor({ state: 'hidden' })
  // A machinery demand then waits for the owner's arrival: the row follows at once, no reload.
  await row.getByText('未签到', { exact: true }).waitFor()
  expect(await row.locator('.order-card__actions').getByRole('button').allInnerTexts()).toEqual(['签到', '取消订单'])
  await shoot(owner, 'jixieOreder-road')

  const publisher = await signedIn(DEMAND_PUBLISHER)
  await openFromMe(publisher, '招机械订单')
  await rowOf(publisher, '/me/zhaojixieOreder/zhaojixieOreder', DEMAND_PLACE).waitFor()
  await shoot(publisher, 'zhaojixieOreder-road')
})

it('an employer orders a Machinery card; its owner pays the commission on calling back, which completes both faces', async () => {
  const employer = await signedIn(NEW_EMPLOYER)
  await tab(employer, '求职').click()
  const jobs = screenOf(employer, '/pages/jobs/jobs/jobs')
  await jobs.getByRole('button', { name: '求职简历' }).click()
  await employer.locator('.van-picker-column__item').getByText('机械简历', { exact: true }).click()
  await employer.locator('.van-picker__confirm').click()
  // The demo machinery card of 13800000003 in Beijing.
  await jobs.locator('.job').filter({ hasText: '北京市,北京市,丰台区' }).click()
  await employer.getByRole('button', { name: '立即下单' }).click()
  await employer.getByRole('dialog').getByRole('button', { name: '确认' }).click()
  await toast(employer, '下单成功').waitFor()

  const owner = await signedIn(DEMAND_PUBLISHER, recordDialler)
  const OWNER_LIST = '/me/jixieOreder/jixieOreder'
  await openFromMe(owner, '机械订单')
  const card = screenOf(owner, OWNER_LIST).locator('.order-card').filter({ has: owner.locator('.machine-entry') }).filter({ hasText: '陈阿姨' })
  await card.getByText('待沟通', { exact: true }).waitFor()
  await card.locator('.machine-entry').first().getByText(/^期望薪资：\d+\/(天|小时)$/).waitFor()
  await card.click()
  expect(owner.url()).toMatch(/#\/me\/jixieOreder\/jixieOreder$/)
  await card.getByRole('button', { name: '立即回电' }).click()
  await owner.locator('.fee-panel').getByRole('button', { name: '立即支付' }).click()
  await payInSandbox(owner, '￥20.00')
  await expect.poll(() => dialled(owner)).toEqual([NEW_EMPLOYER])
  await card.getByText('已完成', { exact: true }).waitFor()
  expect(await card.locator('.order-card__actions').getByRole('button').allInnerTexts()).toEqual(['删除订单'])
  await owner.locator('.fee-panel').waitFor({ state: 'hidden' })
  await shoot(owner, 'jixieOreder-card')

  await employer.goBack()
  await openFromMe(employer, '招机械订单')
  const ordered = screenOf(employer, '/me/zhaojixieOreder/zhaojixieOreder').locator('.order-card').filter({ has: employer.locator('.machine-entry') })
  await ordered.getByText('已完成', { exact: true }).waitFor()
  await shoot(employer, 'zhaojixieOreder-card')
  await ordered.click()
  const detail = screenOf(employer, '/me/zhaojixieOreder/reDetail')
  await detail.getByText('机械照片').waitFor()
  await expect.poll(() => detail.locator('.van-cell').first().innerText()).toMatch(/^机械类型\n(.+,)+$/)
  await detail.getByText('13800138000').waitFor()
})

it('a machinery owner asks for the commission of a cancelled order back with a reason the operator sees', async () => {
  const owner = await signedIn(DEMAND_PUBLISHER)
  const asked: string[] = []
  owner.on('request', (request) => request.url().endsWith('/api/jobsearch/orderList') && asked.push(request.postData() ?? ''))
  await openFromMe(owner, '机械订单')
  const cancelled = rowOf(owner, '/me/jixieOreder/jixieOreder', '取消订单').filter({ has: owner.getByRole('button', { name: '申请退款' }) })
  const index = await cancelled.first().evaluate((el) => [...el.parentElement!.children].indexOf(el))
  await cancelled.first().getByRole('button', { name: '申请退款' }).click()
  const refund = screenOf(owner, '/me/refund/refund')
  await refund.getByText('发布的机械名片！').waitFor()
  await refund.getByPlaceholder('请输入退款原因').fill('雇主临时取消，未能进场')
  await refund.getByRole('button', { name: '提交申请' }).click()
  await owner.waitForURL(/#\/me\/jixieOreder\/jixieOreder$/)
  expect(stack.admin('refunds')).toContain('雇主临时取消，未能进场')
  // Back on the list, no pull-down: the row shows the request and offers it no more.
  const row = screenOf(owner, '/me/jixieOreder/jixieOreder').locator('.order-card').nth(index)
  await row.locator('[data-test="refund-line"]', { hasText: '退款审核中' }).waitFor()
  expect(await row.getByRole('button', { name: '申请退款' }).count()).toBe(0)
  expect(asked).toHaveLength(2)

  // The operator approves it on the command line: the refund goes out before the verb ends, with no error.
  const id = /^(\d+)\t\d+\tasked\t.*雇主临时取消/m.exec(stack.admin('refunds'))?.[1] ?? ''
  const approved = stack.admin('refund-approve', id)
  expect(approved).toMatch(new RegExp(`^refund request ${id} approved; order \\d+ refunded\n?$`))
})
