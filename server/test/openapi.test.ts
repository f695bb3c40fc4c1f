import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import Ajv2020 from 'ajv/dist/2020.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPENAPI_FILE, buildOpenApi } from '../../contract/scripts/openapi.ts'
import { buildServer } from '../src/app.ts'
import operatorAdd from '../src/cli/verbs/operatorAdd.ts'
import { loadConfig } from '../src/config.ts'
import { seedDemo } from '../src/seed/index.ts'
import { admin } from './support/admin.ts'
import { addUser } from './support/market.ts'
import { startTestServer, type TestServer } from './support/server.ts'

type Schema = Record<string, unknown>
interface Operation {
  requestBody?: { content: Record<string, { schema: Schema }> }
  parameters?: Array<{ name: string; in: 'path' | 'query'; required?: boolean; example?: unknown; schema: Schema }>
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>
}
interface Document {
  paths: Record<string, Record<string, Operation>>
  components: { schemas: Record<string, Schema> }
}

const committed = readFileSync(OPENAPI_FILE, 'utf8')
const doc = JSON.parse(committed) as Document
const operations = Object.entries(doc.paths).flatMap(([path, byMethod]) => Object.entries(byMethod).map(([method, op]) => ({ path, method, op })))

/** A small deterministic random source, so a failing case comes back on the next run. */
function random(seed: number) {
  let state = seed
  const next = () => ((state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
  return { next, pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] }
}

const HOSTILE_TEXTS = ['', ' ', '0', '-1', '1e309', 'NaN', '中文测试', 'a'.repeat(5000), '../../../etc/passwd', "' OR 1=1 --", '<script>alert(1)</script>', '%00', '/uploads/20250601/abc.png', 'http://127.0.0.1/uploads/x/y.png', '1,2,3', '[]', '{}', 'null']
const HOSTILE_NUMBERS = [0, 1, 2, 3, -1, 7, 99999999999, 2 ** 53, 1.5, -0.01]

function resolve(schema: Schema): Schema {
  const ref = schema.$ref as string | undefined
  return ref ? resolve(doc.components.schemas[ref.replace('#/components/schemas/', '')]) : schema
}

/** A value the schema describes, often bent: wrong kinds, edges, hostile texts. */
function sample(schema: Schema, rnd: ReturnType<typeof random>, depth = 0): unknown {
  const s = resolve(schema)
  if (rnd.next() < 0.15) return rnd.pick<unknown>([...HOSTILE_TEXTS, ...HOSTILE_NUMBERS, null, true, [], {}])
  if (s.const !== undefined) return s.const
  if (Array.isArray(s.enum)) return rnd.pick(s.enum)
  const union = (s.anyOf ?? s.oneOf) as Schema[] | undefined
  if (union) return sample(rnd.pick(union), rnd, depth)
  const type = Array.isArray(s.type) ? rnd.pick(s.type as string[]) : s.type
  if (type === 'object' && depth < 3) {
    const props = (s.properties ?? {}) as Record<string, Schema>
    return Object.fromEntries(Object.entries(props).filter(() => rnd.next() < 0.85).map(([k, v]) => [k, sample(v, rnd, depth + 1)]))
  }
  if (type === 'array' && depth < 3) return [sample((s.items ?? {}) as Schema, rnd, depth + 1)]
  if (type === 'number' || type === 'integer') return rnd.pick(HOSTILE_NUMBERS)
  if (type === 'boolean') return rnd.next() < 0.5
  if (type === 'null') return null
  return rnd.pick(HOSTILE_TEXTS)
}

/** Form fields as the client encodes them; objects and lists as repeated or bracketed keys, the way an attacker would. */
function formOf(value: unknown): string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return `value=${encodeURIComponent(String(value))}`
  const pairs: string[] = []
  for (const [k, v] of Object.entries(value)) {
    if (Array.isArray(v)) for (const item of v) pairs.push(`${k}=${encodeURIComponent(String(item))}`)
    else if (v !== null && typeof v === 'object') pairs.push(`${k}[x]=1`)
    else pairs.push(`${k}=${encodeURIComponent(String(v ?? ''))}`)
  }
  return pairs.join('&')
}

let s: TestServer
let userToken = ''
let consoleHeaders: Record<string, string> = {}
const ajv = new Ajv2020({ strict: false, allErrors: false })
ajv.addSchema({ $id: 'doc', components: doc.components })
const replySchemas = new Map<string, ReturnType<typeof ajv.compile>>()
function replyCheck(schema: Schema) {
  const key = JSON.stringify(schema)
  let check = replySchemas.get(key)
  if (!check) {
    check = ajv.compile(JSON.parse(key.replaceAll('"#/components/', '"doc#/components/')))
    replySchemas.set(key, check)
  }
  return check
}

beforeAll(async () => {
  s = await startTestServer()
  await seedDemo(s.app.db, s.config, s.clock)
  userToken = (await addUser(s)).token
  const [line] = await admin(s, operatorAdd, ['fuzz'])
  const password = /shown once\): (\S+)$/.exec(line)![1]
  const signedIn = await s.app.inject({ method: 'POST', url: '/console/api/signin', payload: { name: 'fuzz', password } })
  const cookie = signedIn.cookies.find((c) => c.name === 'velmora_console')!
  consoleHeaders = { cookie: `velmora_console=${cookie.value}`, 'x-csrf-token': signedIn.json().data.csrf }
})
afterAll(() => s.close())

describe('the API description', () => {
  it('is the one the contract gives (run `npm run openapi` after changing an endpoint)', () => {
    expect(committed).toBe(`${JSON.stringify(buildOpenApi(), null, 2)}\n`)
  })

  it('gives every path parameter and required query parameter an example its schema takes, for contract testers', () => {
    const missing: string[] = []
    for (const { path, method, op } of operations) {
      for (const p of op.parameters ?? []) {
        if (p.in === 'query' && !p.required) continue
        if (p.example === undefined || !replyCheck(p.schema)(p.example)) missing.push(`${method.toUpperCase()} ${path} ${p.name}: ${JSON.stringify(p.example)}`)
      }
    }
    expect(missing).toEqual([])
  })

  it('describes every endpoint the service serves below /api and /console/api, and only those', async () => {
    const served: string[] = []
    const app = buildServer(loadConfig({ DATA_DIR: mkdtempSync(join(tmpdir(), 'velmora-routes-')) }), { logStream: new Writable({ write: (_c, _e, done) => done() }) })
    app.addHook('onRoute', (route) => {
      if (!/^\/(console\/)?api\//.test(route.url)) return
      for (const method of [route.method].flat()) if (method !== 'HEAD') served.push(`${method} ${route.url}`)
    })
    await app.ready()
    await app.close()
    const described = operations.map(({ path, method }) => `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`)
    expect(described.sort()).toEqual(served.sort())
  })

  it('answers generated and hostile requests to every endpoint without a server error, each reply as described', async () => {
    const rnd = random(29)
    const faults: string[] = []
    for (const { path, method, op } of operations) {
      if (path === '/console/api/signout') continue
      const onConsole = path.startsWith('/console/')
      for (let round = 0; round < 40; round++) {
        const params = Object.fromEntries((op.parameters ?? []).map((p) => [p.name, p, sample(p.schema, rnd)] as const).map(([name, p, v]) => [name, { p, v }]))
        const url = path.replace(/\{(\w+)\}/g, (_, name: string) => encodeURIComponent(String(params[name].v ?? '1')))
        const query = new URLSearchParams(Object.values(params).filter(({ p, v }) => p.in === 'query' && v !== undefined).map(({ p, v }) => [p.name, String(v)])).toString()
        const content = op.requestBody?.content ?? {}
        const signedIn = round % 4 !== 3
        const headers: Record<string, string> = onConsole ? (signedIn ? { ...consoleHeaders } : {}) : signedIn ? { token: userToken } : {}
        let payload: string | undefined
        if (content['application/x-www-form-urlencoded']) {
          headers['content-type'] = 'application/x-www-form-urlencoded'
          payload = formOf(sample(content['application/x-www-form-urlencoded'].schema, rnd))
        } else if (content['application/json']) {
          headers['content-type'] = 'application/json'
          payload = JSON.stringify(sample(content['application/json'].schema, rnd))
        } else if (content['multipart/form-data']) {
          headers['content-type'] = 'multipart/form-data; boundary=x'
          payload = rnd.pick(['--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nnot a picture\r\n--x--\r\n', '--x--\r\n', 'garbage'])
        }
        const reply = await s.app.inject({ method: method.toUpperCase() as 'GET' | 'POST', url: query ? `${url}?${query}` : url, headers, payload })
        const what = `${method.toUpperCase()} ${`${url}${query ? `?${query}` : ''}`.slice(0, 120)} ${payload?.slice(0, 120) ?? ''}`
        if (reply.statusCode >= 500) faults.push(`${reply.statusCode} ${what}`)
        if (!reply.headers['content-type']?.toString().startsWith('application/json')) continue
        const described = reply.statusCode === 200 ? op.responses['200'].content?.['application/json']?.schema : { $ref: '#/components/schemas/Refusal' }
        if (!described) continue
        const check = replyCheck(described)
        if (!check(reply.json())) faults.push(`reply not as described: ${what} → ${reply.body.slice(0, 300)} (${ajv.errorsText(check.errors)})`)
      }
    }
    expect(faults).toEqual([])
  }, 120_000)
})
