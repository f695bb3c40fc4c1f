import { execFileSync, spawn } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The folder with Debian's PostgreSQL server programs (initdb, pg_ctl), the newest installed. */
export function postgresBinDir(): string | undefined {
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return undefined
  const versions = readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a))
  return versions[0] && join(root, versions[0], 'bin')
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

export interface Cluster {
  /** Connection address of the cluster's `postgres` database, as the superuser. */
  adminUrl: string
  urlOf(database: string): string
  /** Stops the server as `pg_ctl stop -m <mode>` does, keeps it down for `downMs`, and starts it again on the same port. */
  restart(mode: 'fast' | 'immediate', downMs: number): Promise<void>
  /** Stops the server as `pg_ctl stop -m <mode>` does and keeps it down until `up()`. */
  down(mode: 'fast' | 'immediate'): void
  /** Starts a stopped server again on the same port. */
  up(): Promise<void>
  stop(): void
}

/**
 * A throwaway PostgreSQL cluster in a temporary folder on a free port, tuned for tests (no
 * fsync). Run as root, the server programs run as the `postgres` user, which they require.
 */
export async function startCluster(): Promise<Cluster> {
  const bin = postgresBinDir()
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)')
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-'))
  const asRoot = process.getuid?.() === 0
  if (asRoot) {
    chmodSync(dir, 0o777)
  }
  const run = (program: string, args: string[]) =>
    asRoot ? execFileSync('runuser', ['-u', 'postgres', '--', join(bin, program), ...args], { stdio: 'pipe' }) : execFileSync(join(bin, program), args, { stdio: 'pipe' })
  const data = join(dir, 'data')
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8'])
  const port = await freePort()
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=500`
  const serve = async () => {
    const args = ['-D', data, ...options.split(' ')]
    spawn(asRoot ? 'runuser' : join(bin, 'postgres'), asRoot ? ['-u', 'postgres', '--', join(bin, 'postgres'), ...args] : args, { stdio: 'ignore' }).unref()
    const deadline = Date.now() + 30_000
    while (Date.now() < deadline) {
      try {
        execFileSync(join(bin, 'pg_isready'), ['-h', '127.0.0.1', '-p', String(port)], { stdio: 'ignore' })
        return
      } catch {
        await new Promise((r) => setTimeout(r, 100))
      }
    }
  }
  await serve()
  const urlOf = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`
  return {
    adminUrl: urlOf('postgres'),
    urlOf,
    async restart(mode, downMs) {
      run('pg_ctl', ['-D', data, 'stop', '-m', mode, '-w'])
      await new Promise((r) => setTimeout(r, downMs))
      await serve()
    },
    down: (mode) => run('pg_ctl', ['-D', data, 'stop', '-m', mode, '-w']),
    up: serve,
    stop: () => {
      run('pg_ctl', ['-D', data, 'stop', '-m', 'immediate'])
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
