import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { availableParallelism } from 'node:os'
import { productionEnv } from '../server/test/support/production.ts'

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

export interface Running {
  base: string
  pid: number
  stop(): Promise<void>
  /** Ends the process at once, as a crash or a power cut would. */
  kill(): Promise<void>
  /** Resident memory of the process and its children (a cluster's workers), in MB. */
  rssMb(): number
}

const TASKSET = ['/usr/bin/taskset', '/bin/taskset'].find((path) => existsSync(path))

/**
 * The cores the measured process and the load generator run on, apart, so the two do not take
 * turns on one core: the service (and the floor it is compared with) on SERVICE_CORES, this
 * process (autocannon's client) on LOAD_CORES. On a machine of fewer than four cores nothing is
 * pinned.
 */
export const CORES = (() => {
  const n = availableParallelism()
  if (!TASKSET || n < 4) return undefined
  const clusterSize = Math.min(4, Math.floor((n - 3) / 2) || 1)
  return {
    /** One process. */
    service: '1',
    /** A cluster of `clusterSize` processes. */
    cluster: `3-${2 + clusterSize}`,
    clusterSize,
    load: '2',
    /** The cluster's load generator gets as many cores as the cluster. */
    clusterLoad: `${3 + clusterSize}-${2 + 2 * clusterSize}`,
  }
})()

/** Pins this process (every thread of it) to the cores given; nothing without taskset. */
export function pinSelf(cores: string | undefined): void {
  if (!TASKSET || !cores) return
  spawnSync(TASKSET, ['-a', '-p', '-c', cores, String(process.pid)], { stdio: 'ignore' })
}

export interface StartOptions {
  /** Cores to pin the process to (taskset's list form). */
  cores?: string
  /** The service as production runs it: compiled (`server/dist/main.js`, Node's flags as the systemd unit gives them), NODE_ENV=production with generated provider keys, production logging. */
  production?: boolean
}

const COMPILED = 'server/dist/main.js'
/** Node's flags for the service, as `deploy/velmora.service` starts it. */
const PRODUCTION_NODE_FLAGS = ['--max-semi-space-size=16']

/** Starts a TypeScript entry point in its own Node process and waits until its port answers. */
export async function startProcess(entry: string, env: Record<string, string>, options: StartOptions = {}): Promise<Running> {
  const port = await freePort()
  const compiled = options.production && entry === 'server/src/main.ts'
  if (compiled && !existsSync(COMPILED)) throw new Error(`${COMPILED} is missing: run npm run build first`)
  const node = compiled ? [process.execPath, ...PRODUCTION_NODE_FLAGS, COMPILED] : [process.execPath, '--import', 'tsx', entry]
  const command = options.cores && TASKSET ? [TASKSET, '-c', options.cores, ...node] : node
  const child: ChildProcess = spawn(command[0], command.slice(1), {
    env: { ...process.env, ...(options.production ? productionEnv().env : {}), ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 120_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${entry} exited with ${child.exitCode}`)
    try {
      await fetch(base, { method: 'HEAD' })
      break
    } catch {
      if (Date.now() > deadline) throw new Error(`${entry} did not start`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  const end = (signal: NodeJS.Signals) =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill(signal)
    })
  return { base, pid: child.pid as number, stop: () => end('SIGTERM'), kill: () => end('SIGKILL'), rssMb: () => treeRssMb(child.pid as number) }
}

/** Resident memory of a process and its descendants, in MB, from /proc (0 where there is none). */
function treeRssMb(pid: number): number {
  const rss = (id: number): number => {
    try {
      const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1]
      const children = readFileSync(`/proc/${id}/task/${id}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
      return Number(kb ?? 0) + children.reduce((sum, child) => sum + rss(child), 0)
    } catch {
      return 0
    }
  }
  return rss(pid) / 1024
}
