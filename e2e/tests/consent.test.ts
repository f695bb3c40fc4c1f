import { mkdirSync } from 'node:fs'
import { expect, it } from 'vitest'
import { stackPerFile } from '../support/stack.ts'

const stack = stackPerFile()

const ARTIFACTS = new URL('../artifacts/consent/', import.meta.url).pathname

/** Publishes a new version of the privacy policy through the console's API, as an operator's save does. */
async function publishPrivacyPolicy(): Promise<void> {
  const password = /shown once\): (\S+)$/m.exec(stack.admin('operator-add', 'legal'))![1]
  const signIn = await fetch(`${stack.baseUrl}/console/api/signin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'legal', password }) })
  const cookie = signIn.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ')
  const { data } = await signIn.json()
  const saved = await fetch(`${stack.baseUrl}/console/api/settings/legal`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': data.csrf },
    body: JSON.stringify({ id: '161', body: '<h2>一、总则</h2><p>第二版条款</p>' }),
  })
  expect(await saved.json()).toMatchObject({ code: 1 })
}

it('a fresh browser asks for consent before any position is read; a new policy version asks again', async () => {
  mkdirSync(ARTIFACTS, { recursive: true })
  const page = await stack.newPage({ consented: false })
  // Counts every position the page asks the browser for.
  await page.addInitScript(() => {
    const asked: string[] = []
    Object.assign(window, { positionsAsked: asked })
    const geo = navigator.geolocation
    const read = geo.getCurrentPosition.bind(geo)
    geo.getCurrentPosition = (...args) => {
      asked.push('getCurrentPosition')
      read(...args)
    }
  })
  const asked = () => page.evaluate(() => (window as unknown as { positionsAsked: string[] }).positionsAsked.length)
  await page.goto('/')
  const dialog = page.getByRole('dialog', { name: '用户协议与隐私协议' })
  await dialog.waitFor()
  expect(await asked()).toBe(0)
  await page.screenshot({ path: `${ARTIFACTS}first-launch.png` })

  await dialog.getByRole('button', { name: '同意并继续' }).click()
  // The position is explained before the browser is asked for it.
  const notice = page.locator('.van-dialog').filter({ hasText: '用于显示您附近的招工信息' })
  await notice.waitFor()
  expect(await asked()).toBe(0)
  await page.screenshot({ path: `${ARTIFACTS}location-notice.png` })
  await notice.getByRole('button', { name: '允许' }).click()
  await expect.poll(asked).toBeGreaterThan(0)
  expect(await page.evaluate(() => localStorage.getItem('vlconsent'))).toBe(JSON.stringify({ privacy: 1, agreement: 1 }))

  await publishPrivacyPolicy()
  await page.reload()
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '同意并继续' }).click()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('vlconsent'))).toBe(JSON.stringify({ privacy: 2, agreement: 1 }))
})
