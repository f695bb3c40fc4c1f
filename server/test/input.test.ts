import { type AddressInfo, connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser } from './support/market.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

interface Case {
  name: string
  url: string
  method?: 'POST' | 'GET' | 'PUT'
  contentType?: string
  payload?: string | Buffer
}

const FORM = 'application/x-www-form-urlencoded'

const CASES: Case[] = [
  { name: 'invalid JSON', url: '/api/recruit/typeList', contentType: 'application/json', payload: '{"type": ' },
  { name: 'empty JSON body', url: '/api/recruit/typeList', contentType: 'application/json', payload: '' },
  { name: 'JSON with an object field', url: '/api/recruit/typeList', contentType: 'application/json', payload: '{"type":{"$gt":0}}' },
  { name: 'JSON array body', url: '/api/sms/send', contentType: 'application/json', payload: '[1,2,3]' },
  { name: 'JSON boolean field', url: '/api/other/getSet', contentType: 'application/json', payload: '{"keyword":true}' },
  { name: 'repeated form field', url: '/api/recruit/typeList', contentType: FORM, payload: 'type=1&type=2' },
  { name: 'bracketed form field', url: '/api/other/getSet', contentType: FORM, payload: 'keyword[a]=1' },
  { name: 'prototype keys', url: '/api/other/getSet', contentType: FORM, payload: '__proto__=x&constructor=y' },
  { name: 'broken percent-encoding', url: '/api/user/mobilelogin', contentType: FORM, payload: 'mobile=%E4%B8&captcha=%ZZ' },
  { name: 'oversized field', url: '/api/other/getSet', contentType: FORM, payload: `keyword=${'x'.repeat(5000)}` },
  { name: 'oversized mobile', url: '/api/sms/send', contentType: FORM, payload: `mobile=${'1'.repeat(300)}&event=mobilelogin` },
  { name: 'huge integer', url: '/api/recruit/typeList', contentType: FORM, payload: `type=${'9'.repeat(400)}` },
  { name: 'body over the limit', url: '/api/other/getSet', contentType: FORM, payload: `keyword=${'x'.repeat(300 * 1024)}` },
  { name: 'unsupported content type', url: '/api/recruit/typeList', contentType: 'application/xml', payload: '<type>1</type>' },
  { name: 'plain text body', url: '/api/sms/send', contentType: 'text/plain', payload: 'mobile=13900000000' },
  { name: 'no body at all', url: '/api/user/mobilelogin' },
  { name: 'binary garbage as form', url: '/api/user/mobilelogin', contentType: FORM, payload: Buffer.from([0xff, 0xfe, 0x00, 0x3d, 0x26]) },
  { name: 'multipart to a form endpoint', url: '/api/other/getSet', contentType: 'multipart/form-data; boundary=x', payload: '--x\r\n' },
  { name: 'multipart without boundary', url: '/api/common/upload', contentType: 'multipart/form-data', payload: 'abc' },
  { name: 'unknown endpoint', url: '/api/recruit/nothingHere', contentType: FORM, payload: '' },
  { name: 'wrong method', url: '/api/recruit/typeList', method: 'GET' },
  { name: 'path traversal in the URL', url: '/uploads/../../etc/passwd', method: 'GET' },
  { name: 'encoded traversal in the URL', url: '/uploads/..%2f..%2fvelmora.sqlite', method: 'GET' },
]

it.each(CASES)('$name gets a JSON refusal, never a 500, stack trace or HTML', async (c) => {
  const reply = await s.app.inject({
    method: c.method ?? 'POST',
    url: c.url,
    headers: c.contentType ? { 'content-type': c.contentType } : {},
    payload: c.payload,
  })
  expect(reply.statusCode).toBeLessThan(500)
  expect(reply.headers['content-type']).toMatch(/^application\/json/)
  const body = reply.json()
  expect(body.code).not.toBe(1)
  expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  expect(reply.body).not.toMatch(/at .+\.(ts|js):\d+|<html|Error:/i)
})

it('refuses a NUL character in a text field on either engine, naming the field', async () => {
  const { token } = await addUser(s)
  const fields = { consignee: '李\u0000师傅', phone: '13800000002', address: '山东省,济南市,历下区', detailed_address: '经十路 100 号', default: '0' }
  const reply = await s.post('/commodity/addAddres', fields, token)
  expect([reply.statusCode, reply.json()]).toEqual([200, { code: 0, msg: expect.stringMatching(/^\S+不能包含特殊字符$/), data: null }])
})

it.each([
  ['zero-width space', '\u200b'],
  ['zero-width joiners and word joiner', '\u200c\u200d\u2060'],
  ['byte-order mark and direction marks', '\ufeff\u200e\u200f'],
  ['no-break and ideographic spaces', '\u00a0\u3000'],
  ['soft hyphen and Hangul fillers', '\u00ad\u3164\uffa0'],
  ['blank Braille pattern and a variation selector', '\u2800\ufe0f'],
])('a text of %s alone counts as empty', async (_what, text) => {
  const { token } = await addUser(s)
  expect((await s.post('/user/profile', { username: text, avatar: '' }, token)).json()).toMatchObject({ code: 0, msg: '用户名不能为空' })
})

it('invisible characters are cut from the ends of a text, never from inside it', async () => {
  const { token } = await addUser(s)
  expect((await s.post('/user/profile', { username: '\u200b李\u200d师傅\ufeff', avatar: '' }, token)).json()).toMatchObject({ code: 1 })
  expect((await s.post('/user/getUserInfdo', {}, token)).json().data.username).toBe('李\u200d师傅')
})

describe('requests Node cannot read', () => {
  let port = 0
  let listening: TestServer
  beforeAll(async () => {
    listening = await startTestServer()
    await listening.app.listen({ host: '127.0.0.1', port: 0 })
    port = (listening.app.server.address() as AddressInfo).port
  })
  afterAll(() => listening.close())

  /** Writes the bytes as they are and reads the whole answer. */
  function raw(bytes: string): Promise<string> {
    return new Promise((done) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(bytes))
      let received = ''
      socket.on('data', (chunk) => (received += chunk.toString()))
      socket.on('close', () => done(received))
      socket.on('error', () => undefined)
    })
  }

  it.each([
    ['headers over the limit', `GET /api/other/getSet HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
    ['an address over the limit', `GET /api/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, '请求头过大'],
    ['a broken request line', 'HELLO\r\n\r\n', 400, '请求格式不正确'],
    ['an unknown method', 'BREW /api/other/getSet HTTP/1.1\r\nHost: x\r\n\r\n', 400, '请求格式不正确'],
    ['an unknown HTTP version', 'GET /api/other/getSet HTTP/9.9\r\nHost: x\r\n\r\n', 400, '请求格式不正确'],
    ['a length that is not a number', 'POST /api/other/getSet HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n', 400, '请求格式不正确'],
    ['two lengths', 'POST /api/other/getSet HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab', 400, '请求格式不正确'],
    ['a broken chunk', 'POST /api/other/getSet HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n', 400, '请求格式不正确'],
  ])('%s is answered %i in the envelope', async (_what, bytes, status, msg) => {
    const answer = await raw(bytes)
    const [head, body] = answer.split('\r\n\r\n')
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    expect(head).toMatch(/content-type: application\/json; charset=utf-8/i)
    expect(JSON.parse(body)).toEqual({ code: 0, msg, data: null })
  })
})

it.each([
  ['/user/profile', { username: '李师傅138 0000 1234', avatar: '' }, '用户名不能包含电话号码'],
  ['/user/profile', { username: '李师傅一三八零零零零一二三四', avatar: '' }, '用户名不能包含电话号码'],
])('a text everyone reads takes no phone number: %s %j', async (path, fields, msg) => {
  const { token } = await addUser(s)
  expect((await s.post(path, fields, token)).json()).toEqual({ code: 0, msg, data: null })
})
