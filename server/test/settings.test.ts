import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { SETTINGS, type SettingName, loadConfig } from '../src/config.ts'

const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')

/** The rows of README's service settings tables: the variables of each row and its default cell. */
function readmeRows(): { names: string[]; defaultCell: string | undefined }[] {
  const section = readme.slice(readme.indexOf('\n## Settings'), readme.indexOf('\nClient (build time'))
  return section
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .map((line) => {
      const cells = line.split('|').map((cell) => cell.trim())
      const names = [...cells[1].matchAll(/`([A-Z0-9_]+)`/g)].map((m) => m[1])
      return { names, defaultCell: cells.length > 4 ? cells[2] : undefined }
    })
}

describe('the settings', () => {
  it('are the ones README lists, with the defaults it shows', () => {
    const rows = readmeRows()
    expect(rows.flatMap((row) => row.names).sort()).toEqual(Object.keys(SETTINGS.properties).sort())
    for (const { names, defaultCell } of rows) {
      const shown = defaultCell?.match(/^`([^`]*)`/)?.[1]
      if (shown === undefined) continue
      expect(String(SETTINGS.properties[names[0] as SettingName].default), names[0]).toBe(shown)
    }
  })

  it('take their defaults when unset or empty', () => {
    const config = loadConfig({ PORT: '', WORKERS: '' })
    expect(config).toMatchObject({ host: '127.0.0.1', port: 8080, workers: 1, pictureStore: 'folder', uploadMaxBytes: 5 * 1024 * 1024, production: false })
    expect(loadConfig({ VITE_MAP_TILES: '' }).mapTiles).toBe('')
  })

  it.each([
    [{ PORT: 'abc' }, 'PORT must be integer, got "abc"'],
    [{ PORT: '70000' }, 'PORT must be <= 65535, got "70000"'],
    [{ WORKERS: 'many' }, 'WORKERS must look like 4, got "many"'],
    [{ PICTURE_STORE: 'disk' }, 'PICTURE_STORE must be one of "folder", "database", got "disk"'],
    [{ NODE_ENV: 'prod' }, 'NODE_ENV must be one of "production", "development", "test", got "prod"'],
    [{ UPLOAD_MAX_BYTES: '0' }, 'UPLOAD_MAX_BYTES must be >= 1, got "0"'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL must look like postgres://user:password@host/db, got "mysql://x"'],
    [{ CAROUSEL_IMAGES: '/a.jpg,/../b.jpg' }, 'CAROUSEL_IMAGES must look like /static/a.jpg,/static/b.jpg, got "/a.jpg,/../b.jpg"'],
    [{ RECRUIT_SERVICE_CHARGE: '5.001' }, 'RECRUIT_SERVICE_CHARGE must look like 5.00, got "5.001"'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of "fatal", "error", "warn", "info", "debug", "trace", "silent", got "loud"'],
    [{ CODE_SECRET: 'short' }, 'CODE_SECRET must NOT have fewer than 32 characters'],
    [{ PORT: 'x', SMS_HOURLY_BUDGET: '-1' }, 'PORT must be integer, got "x"\nSMS_HOURLY_BUDGET must be >= 0, got "-1"'],
  ])('refuse %o with one line naming each setting', (env, message) => {
    expect(() => loadConfig(env)).toThrow(new Error(message))
  })

  it('stop the service before it starts, with one line and no stack', () => {
    const main = new URL('../src/main.ts', import.meta.url).pathname
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], { env: { ...process.env, PORT: 'abc' }, encoding: 'utf8', timeout: 15000 })
    // EX_CONFIG: the systemd unit does not start it again with the same settings.
    expect(run.status).toBe(78)
    expect(run.stderr.trim()).toBe('Setting refused: PORT must be integer, got "abc"')
  })
})
