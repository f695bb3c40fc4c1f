// Development: the service (restarting on change) and the client with hot reload side by side.
import { spawn } from 'node:child_process'

const children = [
  // A restart on change need not keep the port open for balancers.
  spawn('node', ['--watch', '--import', 'tsx', 'src/main.ts'], { cwd: 'server', stdio: 'inherit', env: { STOP_DRAIN_MS: '0', ...process.env } }),
  spawn('npx', ['vite', '--host', process.env.HOST || '127.0.0.1'], { cwd: 'app', stdio: 'inherit' }),
]
const stop = () => children.forEach((child) => child.kill())
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => { stop(); process.exitCode = code ?? 0 })
