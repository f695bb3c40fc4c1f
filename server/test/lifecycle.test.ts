import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { type AddressInfo, connect, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { png } from './support/images.ts'
import { multipart } from './support/multipart.ts'
import { exited, startServiceProcess, type ServiceProcess } from './support/process.ts'
import { form } from './support/server.ts'

const started: ServiceProcess[] = []
const dirs: string[] = []
afterEach(async () => {
  for (const service of started.splice(0)) {
    service.child.kill('SIGKILL')
    await exited(service.child)
  }
  dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }))
})

async function start(env: NodeJS.ProcessEnv): Promise<ServiceProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-life-'))
  dirs.push(dataDir)
  const service = await startServiceProcess({ DATA_DIR: dataDir, ...env })
  started.push(service)
  return service
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      server.close(() => resolve(port))
    })
  })
}

async function login(baseUrl: string, mobile: string): Promise<string> {
  const post = (path: string, fields: Record<string, string>) =>
    fetch(`${baseUrl}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form(fields) })
  await post('/sms/send', { mobile, event: 'mobilelogin' })
  const [{ code }] = (await (await fetch(`${baseUrl}/dev/outbox?mobile=${mobile}`)).json()) as { code: string }[]
  return ((await (await post('/user/mobilelogin', { mobile, captcha: code })).json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
}

/** A POST whose body is sent in two halves, the second when `rest()` is called; resolves with the reply. */
function slowUpload(baseUrl: string, token: string) {
  const { payload, headers } = multipart({ filename: 'a.png', contentType: 'image/png', content: png(40, 30) })
  const url = new URL('/api/common/upload', baseUrl)
  let rest = () => {}
  const reply = new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = httpRequest(url, { method: 'POST', headers: { ...headers, token, 'content-length': payload.length } }, (res) => {
      let body = ''
      res.on('data', (chunk) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.write(payload.subarray(0, payload.length / 2))
    rest = () => req.end(payload.subarray(payload.length / 2))
  })
  return { reply, rest: () => rest() }
}

/** One keep-alive connection, opened now; each `send` is a request on it. */
async function keptConnection(baseUrl: string) {
  const { hostname, port } = new URL(baseUrl)
  const socket = connect(Number(port), hostname)
  await new Promise((resolve) => socket.once('connect', resolve))
  return {
    send(path: string): Promise<{ status: number; close: boolean; body: unknown }> {
      return new Promise((resolve, reject) => {
        let text = ''
        const onData = (chunk: Buffer) => {
          text += chunk
          const [head, body = ''] = text.split('\r\n\r\n')
          const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? -1)
          if (length < 0 || Buffer.byteLength(body) < length) return
          socket.off('data', onData)
          resolve({ status: Number(head.split(' ')[1]), close: /\r\nconnection: close/i.test(head), body: JSON.parse(body) })
        }
        socket.on('data', onData).once('error', reject)
        socket.write(`${path.startsWith('/api') ? 'POST' : 'GET'} ${path} HTTP/1.1\r\nHost: ${hostname}\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 6\r\n\r\ntype=1`)
      })
    },
  }
}

describe('the service process', () => {
  it('on SIGTERM ends push streams at once, answers 503 on open connections until the port closes, finishes the upload under way and exits within its deadline', async () => {
    const service = await start({ SHUTDOWN_TIMEOUT_MS: '4000', STOP_DRAIN_MS: '1000' })
    const token = await login(service.baseUrl, '13611112222')
    const stream = await fetch(`${service.baseUrl}/push/stream`, { headers: { token } })
    const streamEnded = stream.text()
    const upload = slowUpload(service.baseUrl, token)
    const open = await keptConnection(service.baseUrl)
    expect(await open.send('/readyz')).toMatchObject({ status: 200 })
    await new Promise((resolve) => setTimeout(resolve, 200))

    const signalled = Date.now()
    service.child.kill('SIGTERM')
    await streamEnded
    const streamSeconds = (Date.now() - signalled) / 1000
    await new Promise((resolve) => setTimeout(resolve, 100))
    // The connection opened before the stop: its next request is refused in the envelope, and it closes.
    expect(await open.send('/api/recruit/typeList')).toMatchObject({ status: 503, close: true, body: { code: 0, msg: '服务器繁忙，请稍后再试' } })
    const [health, ready] = await Promise.all(['/healthz', '/readyz'].map((path) => fetch(`${service.baseUrl}${path}`).then((r) => r.status)))
    expect([health, ready]).toEqual([200, 503])
    await new Promise((resolve) => setTimeout(resolve, 1000))
    await expect(fetch(`${service.baseUrl}/healthz`)).rejects.toThrow()
    upload.rest()
    const { status, body } = await upload.reply
    expect([status, JSON.parse(body).code]).toEqual([200, 1])
    await exited(service.child)
    expect(service.child.exitCode).toBe(0)
    expect(streamSeconds).toBeLessThan(2)
    expect((Date.now() - signalled) / 1000).toBeLessThan(4)
  })

  it('exits at its deadline when a request never finishes', async () => {
    const service = await start({ SHUTDOWN_TIMEOUT_MS: '1000' })
    const token = await login(service.baseUrl, '13611113333')
    const upload = slowUpload(service.baseUrl, token)
    upload.reply.catch(() => undefined)
    await new Promise((resolve) => setTimeout(resolve, 200))
    const signalled = Date.now()
    service.child.kill('SIGTERM')
    await exited(service.child)
    expect(service.child.exitCode).toBe(1)
    expect((Date.now() - signalled) / 1000).toBeLessThan(3)
  })

  it('gives every request its own id across WORKERS=2, in the reply header and on its log lines, gathers the metrics of both and stops every worker', async () => {
    const metricsPort = await freePort()
    const service = await start({ WORKERS: '2', METRICS_PORT: String(metricsPort) })
    while (service.output().split('Server listening').length < 3) await new Promise((resolve) => setTimeout(resolve, 50))
    const ids = new Set<string>()
    for (let i = 0; i < 6; i++) {
      const reply = await fetch(`${service.baseUrl}/api/recruit/typeList`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', connection: 'close' }, body: 'type=1' })
      ids.add(reply.headers.get('x-request-id')!)
    }
    expect(ids.size).toBe(6)
    await new Promise((resolve) => setTimeout(resolve, 300))
    const lines = service.output().split('\n').filter((line) => line.includes('/api/recruit/typeList') || line.includes('request completed'))
    const pids = new Set<number>()
    for (const id of ids) {
      const own = lines.map((line) => JSON.parse(line)).filter((entry) => entry.reqId === id)
      expect(own.map((entry) => entry.msg)).toEqual(['request completed'])
      expect(own[0]).toMatchObject({ req: { method: 'POST', url: '/api/recruit/typeList' }, res: { statusCode: 200 }, responseTime: expect.any(Number) })
      pids.add(own[0].pid)
    }
    expect(pids.size).toBe(2)
    const metrics = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text()
    expect(metrics).toContain('velmora_http_request_duration_seconds_count{method="POST",route="/api/recruit/typeList",status_code="200"} 6')
    expect(metrics).toMatch(/nodejs_eventloop_lag_p99_seconds \d/)
    expect(metrics).toContain('velmora_push_streams_open 0')
    service.child.kill('SIGTERM')
    await exited(service.child)
    expect(service.child.exitCode).toBe(0)
  })
})
