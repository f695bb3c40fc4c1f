import { afterAll, beforeAll, expect, it } from 'vitest'
import { type Stack, startStack } from '../support/stack.ts'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(() => stack?.stop())

const TABS = ['首页', '求职', '发布', '惠民商城', '我的']

it('is installable; with the service stopped a reload opens the kept shell and says it is offline; /api is never kept', async () => {
  const manifest = await fetch(`${stack.baseUrl}/manifest.webmanifest`)
  expect(manifest.status).toBe(200)
  expect(await manifest.json()).toMatchObject({ short_name: 'Velmora', display: 'standalone', orientation: 'portrait', theme_color: '#6196FC', start_url: '/' })
  const worker = await fetch(`${stack.baseUrl}/sw.js`)
  expect([worker.status, worker.headers.get('content-type'), worker.headers.get('cache-control')]).toEqual([200, expect.stringMatching(/javascript/), 'no-cache'])

  const page = await stack.newPage()
  await page.goto('/')
  const tabs = page.getByRole('navigation').getByRole('button')
  await expect.poll(() => tabs.allInnerTexts()).toEqual(TABS)
  // The worker comes after the first screen and takes over this page once it has kept the build.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true)

  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
  // Test contexts are incognito, where Chromium offers no install; every other criterion holds.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])

  await stack.stopService()
  console.log('stopped')
  await page.reload({ timeout: 10_000 }).catch((e) => console.log('reload', e.message))
  console.log('reloaded')
  await expect.poll(() => tabs.allInnerTexts()).toEqual(TABS)
  await page.getByRole('status').getByText('网络未连接，当前为离线状态').waitFor()

  const kept = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
    return urls
  })
  expect(kept).toContain('/index.html')
  expect(kept.filter((path) => path.startsWith('/api/'))).toEqual([])
})
