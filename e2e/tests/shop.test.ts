import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { loginThroughUi } from '../support/login.ts'
import { screenOf, tab } from '../support/phone.ts'
import { stackPerFile } from '../support/stack.ts'

const stack = stackPerFile()

const dialog = (page: Page) => page.locator('.van-dialog')

/** Drags the screen's content down with one finger, as a pull-down refresh does. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  for (let y = 220; y <= 420; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The seeded goods: 39.90 yuan plus 100 points, in the first category; the buyer has 150 points. */
const GOODS = 'ABS加厚防砸安全帽'
const BUYER = '13800000002'

it('a buyer opens a category and a goods item, adds an address at checkout, pays in the sandbox and follows the order to 完成', async () => {
  const page = await stack.newPage()
  await loginThroughUi(page, BUYER)

  await tab(page, '惠民商城').click()
  const shop = screenOf(page, '/pages/shop/shop/shop')
  await shop.getByRole('button', { name: GOODS }).waitFor()
  await shop.getByRole('button', { name: '劳保用品' }).click()

  const list = screenOf(page, '/pages/shop/goodsList/goodsList')
  await list.getByText('劳保用品', { exact: true }).waitFor()
  await list.getByRole('button', { name: GOODS }).click()

  const detail = screenOf(page, '/pages/shop/goodsDetail/goodsDetail')
  await detail.getByText('￥39.90+100积分').waitFor()
  await detail.getByText('销量：0件').waitFor()
  const pictures = detail.locator('.goods__content img')
  await expect.poll(() => pictures.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600)
  await detail.getByRole('button', { name: '立即购买' }).click()

  const checkout = screenOf(page, '/pages/shop/settlement/settlement')
  await checkout.getByText('点击添加地址').click()
  const addresses = screenOf(page, '/setAll/address/address')
  await addresses.getByText('您还没有收货地址').waitFor()
  await addresses.getByRole('button', { name: '+添加收货地址' }).click()

  const form = screenOf(page, '/setAll/addAddress/addAddress')
  await form.getByPlaceholder('请输入收货人').fill('李师傅')
  await form.getByPlaceholder('请输入联系方式').fill('13912345678')
  await form.getByRole('button', { name: /^所在地区/ }).click()
  await page.locator('.van-area').getByRole('button', { name: '确认' }).click()
  await expect.poll(() => form.getByRole('button', { name: /^所在地区/ }).innerText()).toContain('山东省,济南市,历下区')
  await form.getByPlaceholder('请输入详细地址').fill('经十路 100 号 3 单元')
  await form.getByRole('button', { name: '+保存' }).click()
  await dialog(page).getByText('添加成功').waitFor()
  await dialog(page).getByRole('button', { name: '确认' }).click()

  await addresses.getByText('默认').waitFor()
  await addresses.locator('.addresses__row', { hasText: '139****5678' }).click()
  await checkout.getByText('山东省济南市历下区经十路 100 号 3 单元').waitFor()
  await checkout.getByText('139****5678').waitFor()

  const placed: string[] = []
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/commodity/placeOrder')) placed.push(((await response.json()) as { data: { order_number: string } }).data.order_number)
  })
  await checkout.getByRole('button', { name: '支付', exact: true }).click()
  const panel = page.locator('.fee-panel')
  await expect.poll(() => panel.locator('.fee-panel__amount').innerText()).toBe('¥39.90+100积分')
  await panel.getByRole('button', { name: '立即支付' }).click()
  const sheet = page.locator('.sandbox-pay')
  await sheet.getByText('￥39.90').waitFor()
  // Back closes the sheet, then the panel, and stays on checkout.
  await page.goBack()
  await sheet.waitFor({ state: 'detached' })
  await panel.getByRole('button', { name: '立即支付' }).waitFor()
  await page.goBack()
  await panel.waitFor({ state: 'hidden' })
  await page.waitForTimeout(300)
  expect(page.url()).toMatch(/#\/pages\/shop\/settlement\/settlement/)
  // Back to the goods and to checkout again: paying there reuses the order the first try placed.
  await page.goBack()
  await detail.getByRole('button', { name: '立即购买' }).click()
  await checkout.getByText('山东省济南市历下区经十路 100 号 3 单元').waitFor()
  await checkout.getByRole('button', { name: '支付', exact: true }).click()
  await panel.getByRole('button', { name: '立即支付' }).click()
  await sheet.getByText('￥39.90').waitFor()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => placed.length).toBe(2)
  expect(new Set(placed).size).toBe(1)
  await dialog(page).getByText('支付成功').waitFor()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await page.waitForURL(/#\/pages\/shop\/goodsDetail\/goodsDetail/)

  await detail.getByRole('button', { name: '返回' }).click()
  await list.getByRole('button', { name: '返回' }).click()
  await tab(page, '我的').click()
  await screenOf(page, '/me/me/me').getByText('我的订单', { exact: true }).click()
  const orders = screenOf(page, '/me/myOrders/myOrders')
  await orders.getByRole('tab', { name: '待发货' }).click()
  const card = orders.locator('.shop-order').filter({ hasText: GOODS })
  await card.getByRole('button', { name: '待发货' }).waitFor()
  const orderNumber = (await card.locator('.shop-order__number').innerText()).replace('订单号：', '')

  expect(stack.admin('ship', orderNumber)).toContain(`order ${orderNumber} shipped`)
  await orders.getByRole('tab', { name: '待收货' }).click()
  await card.getByRole('button', { name: '确认收货' }).click()
  // The card stays as it was until the list is loaded again.
  await page.waitForTimeout(300)
  await expect.poll(() => card.getByRole('button', { name: '确认收货' }).count()).toBe(1)
  await pullDown(page)
  await expect.poll(() => card.count()).toBe(0)
  await orders.getByRole('tab', { name: '完成' }).click()
  await card.waitFor()
  await expect.poll(() => card.getByRole('button').count()).toBe(0)
  expect(stack.admin('shop-orders', BUYER)).toMatch(new RegExp(`${orderNumber}\\t完成`))
})

/** A new category holding that many goods, added through the console's interface by a newly made operator. */
async function fullCategory(count: number): Promise<void> {
  const password = /shown once\): (\S+)/.exec(stack.admin('operator-add', 'shop-ops'))![1]
  const signIn = await fetch(`${stack.baseUrl}/console/api/signin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'shop-ops', password }) })
  const cookie = signIn.headers.get('set-cookie')!.split(';')[0]
  const { csrf } = ((await signIn.json()) as { data: { csrf: string } }).data
  const post = async (path: string, body: object) =>
    ((await (await fetch(`${stack.baseUrl}/console/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrf }, body: JSON.stringify(body) })).json()) as { data: { id: number } }).data
  const { id } = await post('/categories', { name: '整页分类', sort: 0 })
  const [seeded] = ((await (await fetch(`${stack.baseUrl}/api/commodity/list`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'type_id=1&page=1&pagenum=1' })).json()) as { data: Array<{ image: string }> }).data
  for (let i = 1; i <= count; i++) await post('/goods', { name: `整页商品${i}`, price: `${i}.00`, integral: 0, category_id: id, images: seeded.image, content: '' })
}

it('all categories: a category with more than a page of goods shows names and prices, and scrolling asks for page 2', async () => {
  await fullCategory(21)
  const page = await stack.newPage()
  const pages: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/commodity/list')) pages.push(new URLSearchParams(request.postData() ?? '').get('page') ?? '')
  })
  await page.goto('/#/pages/shop/allGroup/allGroup')
  const all = screenOf(page, '/pages/shop/allGroup/allGroup')
  await all.getByRole('button', { name: '整页分类' }).click()
  const tile = all.getByRole('button', { name: /^整页商品1\b/ })
  await tile.waitFor()
  const box = (await tile.boundingBox())!
  expect(box.height).toBeGreaterThan(box.width)
  expect(await tile.locator('.goods-tile__name').isVisible()).toBe(true)
  expect(await tile.locator('.goods-tile__price').innerText()).toMatch(/^￥1\.00/)
  const price = (await tile.locator('.goods-tile__price').boundingBox())!
  expect(price.y + price.height).toBeLessThanOrEqual(box.y + box.height)
  await all.locator('.all-group__goods').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(() => pages.filter((p) => p === '2').length).toBe(1)
  await all.getByText('整页商品21', { exact: true }).waitFor()
})
