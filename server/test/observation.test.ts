import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { ON_POSTGRES, startTestServer, type TestServer } from './support/server.ts'

let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

describe('health checks', () => {
  it('answer without a token; readiness names the migrations a database lacks', async () => {
    s = await startTestServer()
    const get = (url: string) => s!.app.inject({ method: 'GET', url })
    expect([(await get('/healthz')).statusCode, (await get('/healthz')).json()]).toEqual([200, { status: 'alive' }])
    expect([(await get('/readyz')).statusCode, (await get('/readyz')).json()]).toEqual([200, { status: 'ready' }])
    await sql`DELETE FROM kysely_migration WHERE name = '0020_upload_quota'`.execute(s.app.db)
    expect([(await get('/readyz')).statusCode, (await get('/readyz')).json()]).toEqual([503, { status: 'migrations pending', pending: ['0020_upload_quota'] }])
  })
})

describe('request ids', () => {
  it.each([
    ['a trusted proxy', '10.0.0.5', 'edge-42', 'edge-42'],
    ['any other address', '203.0.113.9', 'edge-42', undefined],
    ['a trusted proxy, with a line break in it', '10.0.0.5', 'edge\nforged', undefined],
  ])('keep the X-Request-Id of %s only', async (_what, remoteAddress, given, kept) => {
    s = await startTestServer({ TRUST_PROXY: '10.0.0.0/8' })
    const reply = await s.app.inject({ method: 'GET', url: '/healthz', remoteAddress, headers: { 'x-request-id': given } })
    const id = reply.headers['x-request-id']
    if (kept) expect(id).toBe(kept)
    else expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
  })
})

describe('logs', () => {
  it('are written from LOG_LEVEL up', async () => {
    const lines: string[] = []
    s = await startTestServer({ LOG_LEVEL: 'warn' }, { logStream: { write: (line: string) => void lines.push(line) } })
    await s.post('/recruit/typeList', { type: '1' })
    s.app.log.warn('disk nearly full')
    expect(lines.map((line) => JSON.parse(line).msg)).toEqual(['disk nearly full'])
  })
})

describe('metrics', () => {
  it('are off unless METRICS_PORT is set', async () => {
    s = await startTestServer()
    expect(s.app.metrics).toBeUndefined()
  })

  it('count requests by route pattern and payment orders by state', async () => {
    s = await startTestServer({ METRICS_PORT: '9464' })
    await s.post('/recruit/typeList', { type: '1' })
    await s.app.inject({ method: 'GET', url: '/no/such/page' })
    const text = await s.app.metrics!.metrics()
    expect(text).toContain('velmora_http_request_duration_seconds_count{method="POST",route="/api/recruit/typeList",status_code="200"} 1')
    expect(text).toContain('velmora_http_request_duration_seconds_count{method="GET",route="unmatched",status_code="404"} 1')
    expect(text).toMatch(/velmora_payment_orders\{status="paid"\} \d+/)
    expect(text).toContain('velmora_push_streams_open 0')
    if (ON_POSTGRES) {
      expect(text).toMatch(/velmora_db_pool_connections\{state="total"\} [1-9]/)
      // The scrape's own query does not count as a request waiting for a connection.
      expect(text).toContain('velmora_db_pool_connections{state="waiting"} 0')
    }
  })
})

describe('cross-origin calls', () => {
  const preflight = (origin: string) =>
    s!.app.inject({ method: 'OPTIONS', url: '/api/user/getUserInfdo', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' } })

  it('are allowed from the origins of CORS_ORIGINS only, without cookies', async () => {
    s = await startTestServer({ CORS_ORIGINS: 'capacitor://localhost,https://localhost' })
    const allowed = await preflight('capacitor://localhost')
    expect(allowed.statusCode).toBe(204)
    expect(allowed.headers).toMatchObject({ 'access-control-allow-origin': 'capacitor://localhost', 'access-control-allow-headers': 'content-type, token' })
    expect(allowed.headers['access-control-allow-credentials']).toBeUndefined()
    const call = await s.app.inject({ method: 'POST', url: '/api/recruit/typeList', headers: { origin: 'https://localhost', 'content-type': 'application/x-www-form-urlencoded' }, payload: 'type=1' })
    expect(call.headers['access-control-allow-origin']).toBe('https://localhost')
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
  })

  it('are allowed from nowhere by default', async () => {
    s = await startTestServer()
    expect((await preflight('capacitor://localhost')).headers['access-control-allow-origin']).toBeUndefined()
  })
})
