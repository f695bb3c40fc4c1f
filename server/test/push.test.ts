/*
 * Checks the two ways a message reaches a user in production: a server-sent event stream held open
 * over HTTP, and Web Push through a push service. The stream tests listen on a real port and read
 * the response piece by piece. The Web Push tests subscribe with keys made like a browser's, let
 * the server post to a local push service, then verify the signature and decrypt what arrived.
 * Both trigger messages through real actions such as signing up for a post, so the texts and link
 * targets are checked too. The last group tests the address rule by itself.
 */
import { createECDH, createPublicKey, randomBytes, verify } from 'node:crypto'
import { type IncomingHttpHeaders, createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import ece from 'http_ece'
import { generateVAPIDKeys } from 'web-push'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { isAllowedEndpoint } from '../src/domain/pushSubscriptions.ts'
import { DEFAULT_WEB_PUSH_ORIGINS } from '../src/config.ts'
import { addPost, addUser } from './support/market.ts'
import { call, setFees, signUp } from './support/orders.ts'
import { productionEnv } from './support/production.ts'
import { startTestServer, type TestServer } from './support/server.ts'

/** Reads server-sent events from the stream until `count` messages have come. */
async function readMessages(reader: ReadableStreamDefaultReader<Uint8Array>, count: number) {
  let text = ''
  // Counts over all the text so far, because one chunk may hold several events and the stream
  // never ends by itself. Too few messages leave this waiting until the test times out, and extra
  // ones in the last chunk are returned as well.
  while ((text.match(/^data: /gm) ?? []).length < count) text += new TextDecoder().decode((await reader.read()).value)
  return text
    .split('\n')
    .filter((l) => l.startsWith('data: '))
    .map((l) => JSON.parse(l.slice(6)))
}

async function openStream(address: string, token?: string) {
  const controller = new AbortController()
  // An undefined token sends no header, while an empty string sends an empty one, and the refusal
  // cases need both. The promise settles once the headers are in, so the body can still be open;
  // the controller is how a caller ends it.
  const response = await fetch(`${address}/push/stream`, { headers: token === undefined ? {} : { token }, signal: controller.signal })
  return { response, controller }
}

describe('the push stream', () => {
  let s: TestServer
  let address: string
  beforeAll(async () => {
    s = await startTestServer(productionEnv().env, { sms: { send: async () => undefined } })
    // Port 0 lets the system pick a free port, and the returned address contains it.
    address = await s.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => s.close())

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['an empty token', ''],
  ])('refuses %s with 401 in the envelope', async (_case, token) => {
    const { response } = await openStream(address, token)
    expect(response.status).toBe(401)
    expect(await response.json()).toEqual({ code: 401, msg: '请登录后操作', data: null })
  })

  it("carries the session's user's messages and broadcasts, in production, and ends an earlier stream of the same session", async () => {
    const employer = await addUser(s, { username: '雇主' })
    const other = await addUser(s)
    const earlier = await openStream(address, employer.token)
    const { response, controller } = await openStream(address, employer.token)
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'text/event-stream; charset=utf-8'])
    // The first stream of the session was ended when the second opened.
    const earlierReader = earlier.response.body!.getReader()
    let ended = false
    // Reads past anything the first stream had already received until it reports its end. If the
    // server kept that stream open, the loop would hang and the test would time out.
    while (!ended) ended = (await earlierReader.read()).done
    // Opened before the first message is sent, so that this user could have received the sign-up
    // message if it went to everyone.
    const elsewhere = await openStream(address, other.token)
    const reader = response.body!.getReader()

    // No payment is made in this test, so the fee is set to 0 before the sign-up.
    await setFees(s, { RecruitServiceCharge: '0' })
    const worker = await addUser(s, { username: '李师傅' })
    const postId = await addPost(s, employer.id)
    const { recruitId } = await signUp(s, worker, postId)
    // Sent only after the sign-up has been awaited, which fixes the order of the two messages
    // expected below.
    s.app.push.broadcast({ title: '新发布', content: '附近有新的招工' })
    expect(await readMessages(reader, 2)).toEqual([
      {
        title: '新的报名',
        content: expect.stringMatching(/^李师傅报名了您的招工信息「.+：北京市朝阳区 测试工地」$/),
        payload: { kind: 'signUp', target: `/me/zhaogongOreder/detail?id=${postId}&ids=${worker.id}&rid=${recruitId}` },
      },
      { title: '新发布', content: '附近有新的招工' },
    ])
    // The sign-up message was sent earlier, so it would come first here if it had leaked. Reading
    // one message is enough to show that it didn't.
    expect((await readMessages(elsewhere.response.body!.getReader(), 1)).map((m) => m.title)).toEqual(['新发布'])
    // Ends the open responses from this side before the server is closed.
    controller.abort()
    elsewhere.controller.abort()
  })
})

/** A push service on this machine: it checks each request's VAPID signature and keeps what it decrypts. */
function fakePushService() {
  // Bodies are kept as they arrive, still encrypted. The tests take them from here to decrypt them
  // and to check the authorisation header.
  const received: Array<{ path: string; headers: IncomingHttpHeaders; body: Buffer }> = []
  const gone = new Set<string>()
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) })
      // The request is recorded before it is answered, so one to a path in the gone set counts as
      // received too. 410 tells the sender that the subscription has ended, 201 that the message
      // was accepted.
      res.writeHead(gone.has(req.url ?? '') ? 410 : 201).end()
    })
  })
  return { server, received, gone }
}

/** A browser's subscription keys, as PushManager makes them. */
function browserKeys() {
  const ecdh = createECDH('prime256v1')
  // The public key is the uncompressed point of 65 bytes. The ecdh object is returned with it
  // because decryption needs its private half.
  ecdh.generateKeys()
  const auth = randomBytes(16)
  return { ecdh, auth, p256dh: ecdh.getPublicKey('base64url'), authText: auth.toString('base64url') }
}

/** Checks the `vapid t=…, k=…` authorisation as a push service does: signed by the key, for this origin, not expired. */
function checkVapid(header: string, publicKey: string, audience: string) {
  // Without a match the fallback leaves k undefined, so the next assertion reports a bad header
  // instead of the destructuring throwing.
  const [, jwt, k] = /^vapid t=([^,]+), k=(.+)$/.exec(header) ?? []
  expect(k).toBe(publicKey)
  const [head, claims, signature] = jwt.split('.')
  const raw = Buffer.from(publicKey, 'base64url')
  // The raw key is 65 bytes: one format byte, x in bytes 1 to 32 and y in bytes 33 to 64. Node
  // doesn't import that form directly, so the halves are passed as a JWK.
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') }, format: 'jwk' })
  // A JWT carries an ECDSA signature as the two 32-byte numbers side by side, not in DER, which is
  // Node's default. The signed text is the encoded head and claims, not their decoded form.
  expect(verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))).toBe(true)
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString())
  expect(body).toMatchObject({ aud: audience, sub: 'mailto:ops@velmora.example' })
  // The claim is in seconds while Date.now() gives milliseconds, hence the division.
  expect(body.exp).toBeGreaterThan(Date.now() / 1000)
}

describe('Web Push in production', () => {
  const fake = fakePushService()
  const vapid = generateVAPIDKeys()
  let s: TestServer
  let origin: string
  beforeAll(async () => {
    // The push service must be listening before the app starts, because its port is part of the
    // one origin the app is told to allow.
    await new Promise<void>((resolve) => fake.server.listen(0, '127.0.0.1', resolve))
    origin = `http://127.0.0.1:${(fake.server.address() as AddressInfo).port}`
    const env = { ...productionEnv().env, VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey, VAPID_SUBJECT: 'mailto:ops@velmora.example', WEB_PUSH_ORIGINS: origin }
    s = await startTestServer(env, { sms: { send: async () => undefined } })
  })
  afterEach(() => {
    // Empties the array in place, since the server's handler keeps pushing to this same object.
    fake.received.length = 0
  })
  afterAll(async () => {
    await s.close()
    fake.server.close()
  })

  it('gives the public key and sends each message, encrypted for the browser and signed, to its subscription', async () => {
    expect(await call(s, undefined, '/other/pushKey')).toEqual({ code: 1, msg: '', data: { public_key: vapid.publicKey } })
    const worker = await addUser(s)
    const keys = browserKeys()
    const endpoint = `${origin}/send/worker-phone`
    expect(await call(s, worker, '/user/pushSubscribe', { endpoint, p256dh: keys.p256dh, auth: keys.authText })).toMatchObject({ code: 1 })

    await setFees(s, { RecruitServiceCharge: '0', ConfirmServiceCharge: '0' })
    const employer = await addUser(s)
    const postId = await addPost(s, employer.id)
    const { recruitId } = await signUp(s, worker, postId)
    expect(await call(s, employer, '/recruit/confirm', { id: recruitId, ids: String(worker.id) })).toMatchObject({ code: 1 })

    // The sign-up also notifies the employer, but only the worker has a subscription, so the
    // confirmation is the single request to arrive.
    expect(fake.received).toHaveLength(1)
    const [request] = fake.received
    expect(request).toMatchObject({ path: '/send/worker-phone', headers: { 'content-encoding': 'aes128gcm', ttl: '86400' } })
    checkVapid(String(request.headers.authorization), vapid.publicKey, origin)
    // Uses the browser's private key and auth secret. The salt and the sender's public key are
    // read from the start of the body, as aes128gcm puts them there.
    const message = JSON.parse(ece.decrypt(request.body, { version: 'aes128gcm', privateKey: keys.ecdh, authSecret: keys.auth }).toString())
    expect(message).toEqual({
      title: '已确认到场',
      content: expect.stringMatching(/^雇主已确认您到场开工「.+：北京市朝阳区 测试工地」$/),
      payload: { kind: 'confirmed', target: `/me/qiuzhiOreder/detail?id=${postId}` },
    })
  })

  it('drops a subscription the push service says is gone, and sends nothing after logout', async () => {
    const user = await addUser(s)
    // The two values come from different key sets, which is enough here: they need the right form,
    // but nothing in this test decrypts a message.
    const subscribe = (path: string) => call(s, user, '/user/pushSubscribe', { endpoint: `${origin}${path}`, p256dh: browserKeys().p256dh, auth: browserKeys().authText })
    await subscribe('/send/gone')
    await subscribe('/send/kept')
    fake.gone.add('/send/gone')
    await s.app.push.sendToUser(user.id, { title: '测试', content: '' })
    const endpoints = async () => (await s.app.db.selectFrom('push_subscriptions').select('endpoint').where('user_id', '=', user.id).execute()).map((r) => r.endpoint)
    // Both subscriptions were sent to, and only the one answered with 410 lost its row.
    expect(await endpoints()).toEqual([`${origin}/send/kept`])

    expect(await call(s, user, '/user/logout')).toMatchObject({ code: 1 })
    // Removes the requests from before the logout, so that the final check counts only what was
    // sent after it.
    fake.received.length = 0
    await s.app.push.sendToUser(user.id, { title: '测试', content: '' })
    expect([fake.received, await endpoints()]).toEqual([[], []])
  })

  // Each row overrides one field of an otherwise valid subscription. The local address has the
  // same host as the allowed origin but another port, so the port must be compared too. An empty
  // endpoint has its own message.
  it.each([
    ['another host', { endpoint: 'https://attacker.example/push' }, '推送订阅无效'],
    ['a local address', { endpoint: 'http://127.0.0.1:1/x' }, '推送订阅无效'],
    ['a short key', { p256dh: 'abc' }, '推送订阅无效'],
    ['no endpoint', { endpoint: '' }, '推送地址不能为空'],
  ])('refuses a subscription with %s', async (_case, fields, msg) => {
    const user = await addUser(s)
    const keys = browserKeys()
    const reply = await call(s, user, '/user/pushSubscribe', { endpoint: `${origin}/send/x`, p256dh: keys.p256dh, auth: keys.authText, ...fields })
    expect(reply).toEqual({ code: 0, msg, data: null })
  })
})

describe('push service addresses', () => {
  const origins = DEFAULT_WEB_PUSH_ORIGINS.split(',')
  // Subdomains of an allowed name pass, but the name must stand at the end of the host:
  // notify.windows.com followed by more labels is refused. Plain http, a user part, another port
  // and text that is no URL are refused as well, the last without throwing.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://wns2-by3p.notify.windows.com/w/?token=x', true],
    ['https://notify.windows.com.attacker.example/x', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://user@fcm.googleapis.com/x', false],
    ['https://fcm.googleapis.com:8443/x', false],
    ['not a url', false],
  ])('%s allowed: %s', (endpoint, allowed) => {
    expect(isAllowedEndpoint(endpoint, origins)).toBe(allowed)
  })
})
