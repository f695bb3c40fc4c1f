import { type ChildProcess, spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'

const REPO = fileURLToPath(new URL('../..', import.meta.url))
export const CLIENT_DIR = join(REPO, 'app', 'dist')

/** Where the browser stands: Tian'anmen, Beijing (WGS-84, as a phone's GPS reports it). */
export const BEIJING = { latitude: 39.9087, longitude: 116.3975 }

/** A phone's screen, touch, language and time zone, as every phone page of the tests has them. */
export const PHONE_SCREEN = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

const PHONE = {
  ...PHONE_SCREEN,
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
}

const DESKTOP = { viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' }

export interface OutboxEntry {
  mobile: string
  event: string
  code: string
  sent_at: number
}

/** The consent a fresh service's documents (version 1 each) are agreed to with, and the permission notices answered. */
const FIRST_CONSENT = JSON.stringify({ privacy: 1, agreement: 1 })
const PERMISSIONS_ALLOWED = JSON.stringify({ location: 'allowed', photos: 'allowed' })

/**
 * Lets the context's pages start as after the privacy policy and user agreement were agreed to
 * and the permission notices answered 允许, so a journey begins where it means to; the consent
 * journey itself starts without it.
 */
export async function startConsented(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ([consent, permissions]) => {
      if (localStorage.getItem('vlconsent') === null) localStorage.setItem('vlconsent', consent)
      if (localStorage.getItem('vlperm') === null) localStorage.setItem('vlperm', permissions)
    },
    [FIRST_CONSENT, PERMISSIONS_ALLOWED],
  )
}

export interface Stack {
  baseUrl: string
  /** The service's data folder (its SQLite file), for a test that fills the database itself. */
  dataDir: string
  /** A fresh phone-sized page (own storage) with the home screen not yet opened; consented unless told otherwise. */
  newPage(options?: { consented?: boolean }): Promise<Page>
  /** A fresh desktop-sized page (own storage), as an operator opens the console. */
  newDesktopPage(): Promise<Page>
  /** Codes sent to the number, newest first. */
  outbox(mobile: string): Promise<OutboxEntry[]>
  /** Runs an operator verb (`npm run admin -- <verb> ...`) on the service's data folder; gives its output. */
  admin(...args: string[]): string
  /** Kills the service alone; the browser and its pages stay, as on a phone that lost the network. */
  stopService(): Promise<void>
  stop(): Promise<void>
}

/** A port nobody listens on now, for a service the test starts in its own process. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
    if (found) return found
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

function startService(dataDir: string, clientDir: string, settings: Record<string, string>): Promise<{ child: ChildProcess; baseUrl: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(REPO, 'server'),
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, NODE_ENV: 'development', CLIENT_DIR: clientDir, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let output = ''
    const onData = (chunk: Buffer) => {
      output += chunk
      const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (!match) return
      child.stdout!.off('data', onData)
      child.stdout!.resume()
      resolve({ child, baseUrl: match[1] })
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (chunk) => (output += chunk))
    child.once('exit', (code) => reject(new Error(`service exited with ${code}:\n${output}`)))
  })
}

/**
 * The built client (or a copy of it in `clientDir`) served by a real service on a free port with a
 * fresh data folder and the service `settings` given, and a Chromium.
 */
export async function startStack(clientDir = CLIENT_DIR, settings: Record<string, string> = {}): Promise<Stack> {
  if (!existsSync(join(CLIENT_DIR, 'index.html'))) {
    throw new Error('app/dist is missing: build the client first (npm run build)')
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  const service = await startService(dataDir, clientDir, settings)
  let browser: Browser
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })
  } catch (error) {
    service.child.kill('SIGKILL')
    throw error
  }
  const { baseUrl } = service
  const contexts: BrowserContext[] = []

  const outbox = async (mobile: string): Promise<OutboxEntry[]> =>
    (await fetch(`${baseUrl}/dev/outbox?mobile=${encodeURIComponent(mobile)}`)).json()

  const newPage = async (device: object = PHONE, consented = true) => {
    const context = await browser.newContext({
      ...device,
      baseURL: baseUrl,
      geolocation: BEIJING,
      permissions: ['geolocation'],
    })
    // Nothing leaves this machine: outside hosts (map tiles) are answered with an error.
    await context.route((url) => url.origin !== baseUrl, (route) => route.abort())
    if (consented) await startConsented(context)
    contexts.push(context)
    return context.newPage()
  }

  const admin = (...args: string[]) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/admin.ts', ...args], {
      cwd: join(REPO, 'server'),
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    })
    if (run.status !== 0) throw new Error(`admin ${args.join(' ')} failed:\n${run.stderr}`)
    return run.stdout
  }

  const stopService = async (signal: NodeJS.Signals = 'SIGKILL') => {
    if (service.child.exitCode !== null || service.child.signalCode !== null) return
    service.child.kill(signal)
    await new Promise((resolve) => (service.child.exitCode !== null ? resolve(null) : service.child.once('exit', resolve)))
  }

  return {
    baseUrl,
    dataDir,
    newPage: (options) => newPage(PHONE, options?.consented ?? true),
    newDesktopPage: () => newPage(DESKTOP),
    outbox,
    admin,
    stopService: () => stopService(),
    stop: async () => {
      for (const context of contexts) await context.close().catch(() => {})
      await browser.close()
      await stopService('SIGTERM')
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * The stack of a test file: started before its tests, `prepare` run on it once it is up, and
 * stopped after them. What it gives stands for the started stack.
 */
export function stackPerFile(prepare?: (stack: Stack) => unknown): Stack {
  let started: Stack | undefined
  beforeAll(async () => {
    started = await startStack()
    await prepare?.(started)
  })
  afterAll(() => started?.stop())
  return new Proxy({} as Stack, {
    get(_, key) {
      if (!started) throw new Error('the stack starts before the tests')
      return Reflect.get(started, key, started)
    },
  })
}
