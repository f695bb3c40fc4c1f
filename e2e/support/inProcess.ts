import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { type Browser, type BrowserContext, type BrowserContextOptions, type Page, chromium } from 'playwright-core'
import { expect } from 'vitest'
import { buildServer, type ServerOptions } from '../../server/src/app.ts'
import { loadConfig } from '../../server/src/config.ts'
import type { SmsMessage } from '../../server/src/sms/sender.ts'
import { sendLoginCode } from './login.ts'
import { BEIJING, PHONE_SCREEN, findChromium, freePort, startConsented } from './stack.ts'

/**
 * The service built in this process, as a production start builds it, in a data folder of its
 * own on a free local port, with a headless Chromium beside it: for the tests that start it with
 * generated keys and local fakes of the providers. The codes it would text are kept in `codes`.
 */
export class InProcessService {
  readonly codes: SmsMessage[] = []
  service!: FastifyInstance
  browser!: Browser
  base = ''
  private dataDir = ''

  /**
   * Starts it with the settings `settings` gives for its address and folder (DATA_DIR, HOST and
   * PORT are added); `options` are the service's own beside the kept codes and a silent log.
   */
  async start(settings: (at: { base: string; dataDir: string }) => Record<string, string | undefined>, options: Omit<ServerOptions, 'sms' | 'logStream'> = {}): Promise<this> {
    const port = await freePort()
    this.base = `http://127.0.0.1:${port}`
    this.dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
    const config = loadConfig({ ...settings({ base: this.base, dataDir: this.dataDir }), DATA_DIR: this.dataDir, HOST: '127.0.0.1', PORT: String(port) })
    this.service = buildServer(config, { ...options, sms: { send: async (message) => void this.codes.push(message) }, logStream: { write: () => true } as never })
    await this.service.listen({ host: '127.0.0.1', port })
    this.browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
    return this
  }

  async stop(): Promise<void> {
    await this.browser?.close()
    await this.service?.close()
    if (this.dataDir) rmSync(this.dataDir, { recursive: true, force: true })
  }

  /** A fresh phone page on the service, standing in Beijing and consented; `prepare` sets its context up before the page opens. */
  async phone(options: BrowserContextOptions = {}, prepare?: (context: BrowserContext) => Promise<unknown>): Promise<Page> {
    const context = await this.browser.newContext({ ...PHONE_SCREEN, geolocation: BEIJING, permissions: ['geolocation'], baseURL: this.base, ...options })
    await startConsented(context)
    await prepare?.(context)
    return context.newPage()
  }

  /** Logs in as the number through the login screen, with the code the service texted, and ends on the home tab. */
  async login(page: Page, mobile: string): Promise<void> {
    await page.goto('/#/register/login/login')
    await page.getByPlaceholder('请输入手机号').fill(mobile)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => this.codes.filter((c) => c.mobile === mobile).length).toBe(1)
    await page.getByPlaceholder('请输入验证码').fill(this.codes.find((c) => c.mobile === mobile)!.code)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('登录成功').waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()
    await page.waitForURL(/#\/pages\/index\/index\/index2/)
  }

  /** Sends a form to the service's API as the token's user; gives the reply body. */
  async api(path: string, fields: Record<string, string | number>, token = ''): Promise<{ code: number; msg: string; data: never }> {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    const reply = await fetch(`${this.base}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, body })
    return reply.json() as never
  }

  /** The number's session token, logged in through the API with the code the service texted. */
  async tokenOf(mobile: string): Promise<string> {
    await sendLoginCode(this.base, mobile)
    const code = this.codes.filter((c) => c.mobile === mobile).at(-1)?.code ?? ''
    return ((await this.api('/user/mobilelogin', { mobile, captcha: code })).data as { userinfo: { token: string } }).userinfo.token
  }

  /** A recruitment post in Beijing for 3 men at 300 yuan a day from tomorrow, published through the API by the token's user at the number; gives its id. */
  async publishHiring(token: string, mobile: string): Promise<number> {
    const published = await this.api(
      '/recruit/addRecruitment',
      { type: 1, ids: '1', male: 3, male_daily_salary: 300, female: 0, female_daily_salary: 0, machines: 0, machines_daily_salary: 0, contact_number: mobile,
        place_work: '北京市朝阳区 望京工地', lat: 39.99, lon: 116.47, commencement_date: Math.floor(Date.now() / 1000) + 86400, images: '' },
      token,
    )
    expect(published).toMatchObject({ code: 1 })
    const [post] = (await this.api('/recruit/myRelease', {}, token)).data as Array<{ id: number }>
    return post.id
  }
}
