import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { CLIENT_DIR, stackPerFile, startStack } from '../support/stack.ts'

const stack = stackPerFile()

const TABS = ['首页', '求职', '发布', '惠民商城', '我的']

/** Waits until the service worker controls the page (it comes after the first screen). */
async function controlled(page: Page) {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true)
}

it('under the worker, the app’s routes get the kept shell and the service’s own pages reach the service', async () => {
  const page = await stack.newPage()
  await page.goto('/')
  await controlled(page)
  const replies = []
  for (const path of ['/', '/s/000000000000', '/verify/0', '/exports/none.zip', '/healthz']) {
    const reply = await page.goto(path)
    replies.push([path, reply?.fromServiceWorker(), reply?.status()])
  }
  expect(replies).toEqual([
    ['/', true, 200],
    ['/s/000000000000', false, 404],
    ['/verify/0', false, 404],
    ['/exports/none.zip', false, 404],
    ['/healthz', false, 200],
  ])
})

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
  await controlled(page)

  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
  // Test contexts are incognito, where Chromium offers no install; every other criterion holds.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])

  await stack.stopService()
  await page.reload({ timeout: 10_000 })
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

it('a deploy reaches the app at its next start, all at once: the old build until then, the new one after', async () => {
  const build = mkdtempSync(join(tmpdir(), 'velmora-build-'))
  cpSync(CLIENT_DIR, build, { recursive: true })
  const deployed = await startStack(build)
  const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="velmora-build"]')?.getAttribute('content') ?? 'first')
  try {
    const page = await deployed.newPage()
    await page.goto('/')
    await controlled(page)

    // The deploy: a new shell, and so a new worker, which names the shell's new revision.
    const shell = join(build, 'index.html')
    writeFileSync(shell, readFileSync(shell, 'utf8').replace('<head>', '<head><meta name="velmora-build" content="second">'))
    const worker = join(build, 'sw.js')
    writeFileSync(worker, readFileSync(worker, 'utf8').replace(/\{url:"index\.html",revision:"\w+"\}/, '{url:"index.html",revision:"second"}'))
    for (const copy of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) rmSync(join(build, copy), { force: true })

    // The start that finds the new build stays on the old one while the new worker installs and waits.
    await page.reload()
    await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), { timeout: 20_000 }).toBe(true)
    expect(await buildOf(page)).toBe('first')

    // The app is closed and started again: the new build, whole.
    const context = page.context()
    await page.close()
    const next = await context.newPage()
    await next.goto('/')
    await expect.poll(() => buildOf(next), { timeout: 20_000 }).toBe('second')
    await expect.poll(() => next.getByRole('navigation').getByRole('button').allInnerTexts()).toEqual(TABS)
    const kept = await next.evaluate(async () => (await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)))).flat())
    expect(kept.filter((url) => url.includes('index.html'))).toEqual([expect.stringContaining('__WB_REVISION__=second')])
  } finally {
    await deployed.stop()
    rmSync(build, { recursive: true, force: true })
  }
})
