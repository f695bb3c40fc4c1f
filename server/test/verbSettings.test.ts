import { spawn } from 'node:child_process'
import { chownSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { ON_POSTGRES } from './support/server.ts'

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url))
const root = mkdtempSync(join(tmpdir(), 'velmora-verbs-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/** Runs a verb as `npm run admin` does: in the server folder, started from `from`; gives its exit code and output. */
function admin(from: string, env: NodeJS.ProcessEnv, ...args: string[]): Promise<{ code: number | null; output: string }> {
  const { DATA_DIR: _d, DATABASE_URL: _u, NODE_ENV: _n, SETTINGS_FILE: _s, VELMORA_START_DIR: _v, ...inherited } = process.env
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/admin.ts', ...args], { cwd: SERVER_DIR, env: { ...inherited, INIT_CWD: from, ...env } })
  let output = ''
  child.stdout.on('data', (chunk) => (output += chunk))
  child.stderr.on('data', (chunk) => (output += chunk))
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })))
}

describe.skipIf(ON_POSTGRES)('operator verbs', () => {
  it('read the service’s settings file, take relative paths from where they were started, and refuse production without a named database', async () => {
    const operator = join(root, 'ops')
    mkdirSync(operator)
    writeFileSync(join(operator, 'velmora.env'), '# as the unit reads it\nNODE_ENV=production\n')
    const refused = await admin(operator, { SETTINGS_FILE: 'velmora.env' }, 'users')
    expect(refused.code).toBe(78)
    expect(refused.output.trim().split('\n')).toEqual([expect.stringMatching(/^Setting refused: DATA_DIR or DATABASE_URL must be set for a verb in production/)])

    writeFileSync(join(operator, 'velmora.env'), 'NODE_ENV=production\nDATA_DIR="service-data"\n')
    expect(await admin(operator, { SETTINGS_FILE: 'velmora.env' }, 'migrate')).toMatchObject({ code: 0, output: expect.stringContaining(`database up to date (${join(operator, 'service-data')})`) })
    expect(existsSync(join(operator, 'service-data', 'velmora.sqlite'))).toBe(true)
    // The command line wins over the file.
    expect((await admin(operator, { SETTINGS_FILE: 'velmora.env', DATA_DIR: join(root, 'other') }, 'migrate')).output).toContain(`(${join(root, 'other')})`)

    expect(await admin(operator, { SETTINGS_FILE: 'velmora.env' }, 'backup', 'copy')).toMatchObject({ code: 0 })
    expect(existsSync(join(operator, 'copy', 'velmora.sqlite'))).toBe(true)
    expect((await admin(operator, { SETTINGS_FILE: 'missing.env' }, 'users')).output).toMatch(/^Setting refused: SETTINGS_FILE: cannot read .*missing\.env \(ENOENT\)/)
  })

  it.runIf(process.getuid?.() === 0)('run as root, restore a data folder owned like the folder it is restored into', async () => {
    const operator = join(root, 'restore')
    const data = join(operator, 'data')
    mkdirSync(operator)
    expect(await admin(operator, { DATA_DIR: data }, 'migrate')).toMatchObject({ code: 0 })
    expect(await admin(operator, { DATA_DIR: data }, 'backup', 'copy')).toMatchObject({ code: 0 })
    const serviceHome = join(operator, 'lib')
    mkdirSync(serviceHome)
    chownSync(serviceHome, 65534, 65534)
    expect(await admin(operator, { DATA_DIR: data }, 'restore', 'copy', 'lib/restored')).toMatchObject({ code: 0 })
    for (const path of ['lib/restored', 'lib/restored/velmora.sqlite']) expect([path, statSync(join(operator, path)).uid, statSync(join(operator, path)).gid]).toEqual([path, 65534, 65534])
  })
})
