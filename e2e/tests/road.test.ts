import { expect, it } from 'vitest'
import { loginThroughUi } from '../support/login.ts'
import { stackPerFile } from '../support/stack.ts'

const stack = stackPerFile()

/** A seeded recruitment post in Beijing, published by the demo employer 13800000001. */
const POST_PLACE = '北京市朝阳区建国路88号 CBD 核心区项目'
const EMPLOYER_NUMBER = '13800000001'

it('a worker finds a post in the list, takes it, pays the fee in the sandbox and can then call the employer', async () => {
  const page = await stack.newPage()
  await loginThroughUi(page, '13800000002')

  await page.getByRole('tab', { name: '任务列表' }).click()
  const card = page.locator('.task').filter({ hasText: POST_PLACE })
  await expect.poll(() => card.locator('.task__km').innerText()).toMatch(/^距您\d+(\.\d+)?km$/)
  await card.click()
  await page.waitForURL(/#\/pages\/index\/zhaogongDetail\/zhaogongDetail\?id=\d+&km=/)
  await page.getByText('工种：木工,钢筋工').waitFor()

  await page.getByRole('button', { name: '立即接单' }).click()
  await page.getByText('请支付手续费').waitFor()
  const panel = page.locator('.fee-panel')
  await panel.getByText('平台手续费').waitFor()
  await expect.poll(() => panel.locator('.fee-panel__amount').innerText()).toBe('5元')
  await panel.getByRole('button', { name: '立即支付' }).click()

  const sheet = page.locator('.sandbox-pay')
  await sheet.getByText('￥5.00').waitFor()
  await sheet.getByRole('button', { name: '确认支付' }).click()

  const dialog = page.locator('.van-dialog')
  await dialog.getByText('如果不满意,请于15分钟内取消接单').waitFor()
  await dialog.getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: EMPLOYER_NUMBER }).waitFor()
  await expect.poll(() => page.getByRole('button', { name: '立即接单' }).count()).toBe(0)
  await page.getByText('男 1/6 人').waitFor()
})
