import { type ChildProcess, spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url))

export interface ServiceProcess {
  child: ChildProcess
  baseUrl: string
  /** Everything the process has written so far (its log lines). */
  output(): string
}

/** Starts `src/main.ts` as its own process on a free port; resolves once it listens. `onOutput` sees its log as it comes. */
export function startServiceProcess(env: NodeJS.ProcessEnv, onOutput?: (text: string) => void): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let output = ''
    let listening = false
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk
      onOutput?.(String(chunk))
      const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (match && !listening) {
        listening = true
        resolve({ child, baseUrl: match[1], output: () => output })
      }
    })
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk
      onOutput?.(String(chunk))
    })
    child.once('exit', (code) => reject(new Error(`service exited with ${code}:\n${output}`)))
  })
}

export function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())))
}
