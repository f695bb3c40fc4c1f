import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { type AddressInfo, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipart } from './support/multipart.ts'
import { exited, startServiceProcess, type ServiceProcess } from './support/process.ts'
import { ON_POSTGRES, form } from './support/server.ts'

const NGINX = '/usr/sbin/nginx'
const SITE = new URL('../../deploy/nginx.conf', import.meta.url)
const REPORT_TOKEN = 'report-token-0123456789abcdef'

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      server.close(() => resolve(port))
    })
  })
}

interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

// Debian's nginx with the server block of deploy/ as it stands, on local ports with a certificate
// made for the test, in front of the service started as in production.
describe.skipIf(ON_POSTGRES || !existsSync(NGINX))('the nginx server block of deploy/', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-nginx-'))
  let service: ServiceProcess
  let nginx: ChildProcess
  let port: number
  let ca: string

  const send = (path: string, options: { method?: string; headers?: Record<string, string | number>; body?: Buffer | string } = {}) =>
    new Promise<Reply>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers, ca }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
      })
      req.on('error', reject)
      // A body nginx refuses may be cut off while it is still being written; the reply counts.
      req.end(options.body)
    })
  const api = (path: string, fields: Record<string, string>, token = '') =>
    send(`/api${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, body: form(fields) })

  beforeAll(async () => {
    mkdirSync(join(dir, 'data'))
    service = await startServiceProcess({ DATA_DIR: join(dir, 'data'), TRUST_PROXY: '127.0.0.1', PRIVACY_NUMBER_POOL_KEY: 'FC100000012345678', PRIVACY_NUMBER_REPORT_TOKEN: REPORT_TOKEN })
    port = await freePort()
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' })
    ca = readFileSync(join(dir, 'cert.pem'), 'utf8')
    const site = readFileSync(SITE, 'utf8')
      .replace('server 127.0.0.1:8080;', `server ${new URL(service.baseUrl).host};`)
      .replace('listen 80;', `listen 127.0.0.1:${await freePort()};`)
      .replace('listen 443 ssl http2;', `listen 127.0.0.1:${port} ssl http2;`)
      .replace(/^ {4}listen \[::\].*$/gm, '')
      .replace(/ssl_certificate .*;/, `ssl_certificate ${join(dir, 'cert.pem')};`)
      .replace(/ssl_certificate_key .*;/, `ssl_certificate_key ${join(dir, 'key.pem')};`)
    const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `${kind}_temp_path ${join(dir, kind)};`).join(' ')
    writeFileSync(
      join(dir, 'nginx.conf'),
      `${process.getuid?.() === 0 ? 'user root;' : ''} pid ${join(dir, 'nginx.pid')}; error_log ${join(dir, 'error.log')} warn;
events {}
http { access_log ${join(dir, 'access.log')}; ${temp}
${site}
}`,
    )
    nginx = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: 'ignore' })
    const deadline = Date.now() + 10_000
    while (Date.now() < deadline && (await send('/healthz').catch(() => undefined)) === undefined) await new Promise((resolve) => setTimeout(resolve, 100))
  }, 60_000)
  afterAll(async () => {
    nginx?.kill('SIGTERM')
    if (service) {
      service.child.kill('SIGKILL')
      await exited(service.child)
    }
    rmSync(dir, { recursive: true, force: true })
  })

  it('passes the request id and the client address on, and the service logs and answers under that id', async () => {
    const reply = await send('/api/recruit/typeList', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '203.0.113.7' }, body: 'type=1' })
    expect([reply.status, JSON.parse(reply.body).code]).toEqual([200, 1])
    const id = String(reply.headers['x-request-id'])
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    await new Promise((resolve) => setTimeout(resolve, 200))
    const line = service.output().split('\n').find((l) => l.includes(`"reqId":"${id}"`) && l.includes('request completed'))
    expect(JSON.parse(line!).req).toMatchObject({ url: '/api/recruit/typeList', remoteAddress: '203.0.113.7' })
  })

  it('lets a picture of UPLOAD_MAX_BYTES through to the service and refuses a larger body itself, in the envelope', async () => {
    const mobile = '13655550001'
    await api('/sms/send', { mobile, event: 'mobilelogin' })
    const [{ code }] = JSON.parse((await send(`/dev/outbox?mobile=${mobile}`)).body) as { code: string }[]
    const token = JSON.parse((await api('/user/mobilelogin', { mobile, captcha: code })).body).data.userinfo.token as string
    const { payload, headers } = multipart({ filename: 'big.png', contentType: 'image/png', content: Buffer.alloc(5 * 1024 * 1024, 1) })
    const passed = await send('/api/common/upload', { method: 'POST', headers: { ...headers, token, 'content-length': payload.length }, body: payload })
    // The service read it (and found no picture in it): nginx let it through.
    expect([passed.status === 413, JSON.parse(passed.body).code]).toEqual([false, 0])
    const big = Buffer.concat([payload, Buffer.alloc(2 * 1024 * 1024)])
    const refused = await send('/api/common/upload', { method: 'POST', headers: { ...headers, token, 'content-length': big.length }, body: big })
    expect([refused.status, refused.headers['content-type'], JSON.parse(refused.body)]).toEqual([413, 'application/json', { code: 0, msg: '文件大小不能超过5MB', data: null }])

    // The push stream comes through at once, under its request id.
    const stream = await new Promise<{ headers: Record<string, unknown>; first: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: '/push/stream', headers: { token }, ca }, (res) => {
        res.setEncoding('utf8')
        res.once('data', (chunk: string) => {
          resolve({ headers: res.headers, first: chunk })
          req.destroy()
        })
      })
      req.on('error', reject).end()
    })
    expect([stream.headers['content-type'], stream.headers['x-request-id'], stream.first]).toEqual(['text/event-stream; charset=utf-8', expect.stringMatching(/^[0-9a-f]{32}$/), ': connected\n\n'])
  })

  it("keeps the call-record push's token out of its access log", async () => {
    const pushed = await send(`/privacy/callReports?token=${REPORT_TOKEN}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '[]' })
    expect([pushed.status, JSON.parse(pushed.body).code]).toEqual([200, 0])
    await send('/healthz?after=push')
    // nginx writes a request's line once it is done: the one after the push shows the log is kept.
    const log = readFileSync(join(dir, 'access.log'), 'utf8')
    expect(log).toContain('/healthz?after=push')
    expect(log).not.toContain(REPORT_TOKEN)
  })

  it('answers in the envelope while the service is down', async () => {
    service.child.kill('SIGTERM')
    await exited(service.child)
    const reply = await api('/recruit/typeList', { type: '1' })
    expect([reply.status, JSON.parse(reply.body)]).toEqual([503, { code: 0, msg: '服务器繁忙，请稍后再试', data: null }])
  })
})
