import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { CBD_SITE } from '../support/place.ts'
import { api, dialled, openFromMe, publishHiring, recordDialler, rowOf, screenOf, sessionsOn, shooter, toast, waiveHiringFees } from '../support/phone.ts'
import { CLIENT_DIR, type Stack, startStack } from '../support/stack.ts'

// Calls on orders through middle numbers, the service on its local fake of the provider.
let stack: Stack
let password = ''
const REPORT_TOKEN = 'e2e-report-token-0123456789'
beforeAll(async () => {
  stack = await startStack(CLIENT_DIR, { PRIVACY_NUMBER_POOL_KEY: 'FC-e2e-pool', PRIVACY_NUMBER_REPORT_TOKEN: REPORT_TOKEN })
  waiveHiringFees(stack)
  password = /shown once\): (\S+)/.exec(stack.admin('operator-add', 'ops'))![1]
})
afterAll(() => stack?.stop())
const signedIn = sessionsOn(() => stack)
const shoot = shooter(fileURLToPath(new URL('../artifacts/privacy/', import.meta.url)))

const EMPLOYER = '13712340041'
const WORKER = '13712340042'
/** The post's own contact number: the worker's phone must never be given it. */
const POST_NUMBER = '13900007777'
const PLACE = '北京市朝阳区 隐私号测试工地'
const JOBS = '/me/qiuzhiOreder/qiuzhiOreder'

/** The order's binding as the service keeps it. */
function bindingOf(jobsearchOrderId: number): { state: string; middle_number: string; subs_id: string } | undefined {
  const db = new SQLite(join(stack.dataDir, 'velmora.sqlite'), { readonly: true })
  try {
    return db.prepare('SELECT state, middle_number, subs_id FROM privacy_bindings WHERE jobsearch_order_id = ?').get(jobsearchOrderId) as never
  } finally {
    db.close()
  }
}

it('the order\'s 电话联系 dials the middle number, never the real one, and the number is released when the order completes', async () => {
  const employer = await signedIn(EMPLOYER)
  const postId = await publishHiring(employer, POST_NUMBER, CBD_SITE, PLACE)
  const worker = await signedIn(WORKER, recordDialler)
  const replies: string[] = []
  worker.on('response', (response) => {
    if (response.url().includes('/api/')) void response.text().then((text) => replies.push(text), () => undefined)
  })

  await worker.goto(`/#/pages/index/zhaogongDetail/zhaogongDetail?id=${postId}`)
  await worker.getByRole('button', { name: '立即接单' }).click()
  await worker.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  // Signed up, the post's call button no longer shows a number.
  await expect.poll(() => worker.locator('.van-dialog').filter({ visible: true }).count()).toBe(0)
  await shoot(worker, 'zhaogongDetail')
  await worker.getByRole('button', { name: '电话联系' }).click()
  await expect.poll(() => dialled(worker)).toHaveLength(1)
  const [middle] = await dialled(worker)

  await openFromMe(worker, '求职订单')
  const row = rowOf(worker, JOBS, PLACE)
  await row.getByText('未签到', { exact: true }).waitFor()
  // (Opening the list loaded the app afresh: the record of dialled numbers starts again.)
  await row.getByRole('button', { name: '电话联系' }).click()
  await expect.poll(() => dialled(worker)).toEqual([middle])
  const { data: orders } = await api(worker, '/jobsearch/orderList', { type: 1 })
  const order = orders.find((o: { recruit_id: number }) => o.recruit_id === postId)
  expect(bindingOf(order.id)).toMatchObject({ state: 'bound', middle_number: middle })
  expect(middle).not.toBe(POST_NUMBER)
  await shoot(worker, 'qiuzhiOreder')

  // The order's detail calls the same number.
  await row.locator('.card-link').click()
  const detail = screenOf(worker, '/me/qiuzhiOreder/detail')
  await detail.getByRole('button', { name: '电话联系' }).click()
  await expect.poll(() => dialled(worker)).toEqual([middle, middle])
  await shoot(worker, 'detail')
  expect(replies.length).toBeGreaterThan(3)
  expect(replies.filter((text) => text.includes(POST_NUMBER) || text.includes(EMPLOYER))).toEqual([])

  // The employer confirms the start and evaluates: the order completes and its number is let go.
  const { data: hiring } = await api(employer, '/recruit/myOrder', { type: 1 })
  const recruit = hiring.find((o: { recruit_id: number }) => o.recruit_id === postId)
  expect(await api(employer, '/recruit/confirm', { id: recruit.id, ids: recruit.sign_ids })).toMatchObject({ code: 1 })
  expect(await api(employer, '/recruit/evaluate', { id: recruit.id, ids: recruit.sign_ids, evaluation_level: 1, evaluate: '干活认真' })).toMatchObject({ code: 1 })
  await expect.poll(() => bindingOf(order.id)?.state, { timeout: 15_000, interval: 500 }).toBe('released')

  await worker.goBack()
  await rowOf(worker, JOBS, PLACE).getByText('好评', { exact: true }).waitFor()
  await rowOf(worker, JOBS, PLACE).getByRole('button', { name: '电话联系' }).click()
  await toast(worker, '订单已结束，隐私号已停用').waitFor()
  expect(await dialled(worker)).toEqual([middle, middle])

  // The provider reports the call; the console shows it by order for a complaint about it.
  const report = { sub_id: bindingOf(order.id)!.subs_id, call_id: 'e2e-call-1', call_type: 1, call_time: '2027-01-03 18:00:00', start_time: '2027-01-03 18:00:04', release_time: '2027-01-03 18:02:10' }
  const pushed = await fetch(`${stack.baseUrl}/privacy/callReports?token=${REPORT_TOKEN}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify([report]) })
  expect(await pushed.json()).toEqual({ code: 0, msg: '成功' })
  const console_ = await stack.newDesktopPage()
  await console_.goto('/console/')
  await console_.locator('input[name="name"]').fill('ops')
  await console_.locator('input[name="password"]').fill(password)
  await console_.keyboard.press('Enter')
  await console_.getByText('操作员：ops').waitFor()
  await console_.getByRole('navigation', { name: '栏目' }).getByRole('link', { name: '投诉', exact: true }).click()
  const calls = console_.locator('.privacy-calls')
  await calls.getByLabel('求职订单号').fill(String(order.id))
  await calls.getByRole('button', { name: '查询' }).click()
  await calls.locator('.el-table').getByText('2分6秒').click()
  const drawer = console_.getByRole('dialog', { name: '通话详情' })
  await drawer.getByText('接单人', { exact: true }).first().waitFor()
  await drawer.getByText(`${middle}（已解绑）`).waitFor()
  await console_.waitForTimeout(400)
  await console_.screenshot({ path: fileURLToPath(new URL('../artifacts/privacy/console-calls.png', import.meta.url)) })
})
