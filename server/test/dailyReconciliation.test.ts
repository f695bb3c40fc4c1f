import { FINANCE_ONLY, type ConsoleReconciliationDay, type ConsoleReconciliationMismatch, type PaymentOrderInfo } from '@velmora/contract'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it, vi } from 'vitest'
import operatorAdd from '../src/cli/verbs/operatorAdd.ts'
import operatorFinance from '../src/cli/verbs/operatorFinance.ts'
import { listAuditEntries } from '../src/db/console/audit.ts'
import type { PaymentProvider } from '../src/payments/gateway.ts'
import { admin } from './support/admin.ts'
import { FakeProviders } from './support/fakeProviders.ts'
import { type LedgerOrder, compareBill } from '../src/domain/reconciliation.ts'
import type { BillLine } from '../src/payments/bills.ts'
import { parseWechatTradeBill } from '../src/payments/wechatBills.ts'
import { addUser } from './support/market.ts'
import { productionEnv } from './support/production.ts'
import { startTestServer, type TestServer } from './support/server.ts'

// A production start whose providers are the local fake, which serves the daily bills from its
// own record of payments and refunds. The test clock starts on 2025-06-01 16:00 China time.
const { env, keys } = productionEnv()
let fake: FakeProviders
let s: TestServer
let userId: number
const paid: string[] = []
const warnings: Array<Record<string, unknown>> = []

afterEach(async () => {
  vi.useRealTimers()
  await s.close()
  await fake.close()
})

/** A fresh fake, whose bills hold only this test's payments, and a service on it. */
async function start(): Promise<void> {
  fake = await FakeProviders.start(keys, env)
  warnings.length = 0
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      const line = JSON.parse(String(chunk)) as Record<string, unknown>
      if (line.level === 40) warnings.push(line)
      done()
    },
  })
  s = await startTestServer({ ...env, ...fake.settings, METRICS_PORT: '9464' }, { sms: { send: async () => {} }, logStream })
  fake.now = () => s.clock.now()
  ;({ id: userId } = await addUser(s))
  paid.length = 0
  s.app.payments.onPaid('test-order', async (_trx, order) => {
    paid.push(order.out_trade_no)
  })
}

let refs = 0
async function order(provider: PaymentProvider): Promise<PaymentOrderInfo> {
  const info = await s.app.payments.createPayment({ purpose: 'test-order', ref: ++refs, userId, amount: '12.30', subject: '测试订单', provider })
  if ('orderString' in info) fake.openAlipay(info.orderString)
  return info
}

/** An order paid at the provider and settled here by its notification. */
async function paidOrder(provider: PaymentProvider): Promise<string> {
  const info = await order(provider)
  fake.pay(info.out_trade_no)
  await s.app.payments.notify(info.out_trade_no, 1230)
  return info.out_trade_no
}

/** Moves the test clock to a China wall-clock time of 2025 ("06-02 10:00"). */
function at(when: string): void {
  const [date, time] = when.split(' ')
  const target = Date.parse(`2025-${date}T${time}:00+08:00`)
  s.clock.advance((target - s.clock.now()) / 1000)
}

async function signIn(name: string, finance = true): Promise<{ cookie: string; csrf: string }> {
  const [line] = await admin(s, operatorAdd, finance ? [name, '--finance'] : [name])
  const password = /shown once\): (\S+)$/.exec(line)![1]
  const reply = await s.app.inject({ method: 'POST', url: '/console/api/signin', payload: { name, password } })
  return { cookie: `velmora_console=${reply.cookies.find((c) => c.name === 'velmora_console')!.value}`, csrf: reply.json().data.csrf }
}

function consoleCall(who: { cookie: string; csrf: string }, method: 'GET' | 'POST', url: string, payload?: object) {
  return s.app.inject({ method, url: `/console/api${url}`, headers: { cookie: who.cookie, 'x-csrf-token': who.csrf }, ...(payload ? { payload } : {}) })
}

async function day(provider: PaymentProvider, date: string): Promise<ConsoleReconciliationDay | undefined> {
  const ops = await signIn(`reader${++refs}`)
  const rows = (await consoleCall(ops, 'GET', `/reconciliation/days?provider=${provider}`)).json().data.rows as ConsoleReconciliationDay[]
  return rows.find((r) => r.day === date)
}

describe('the daily reconciliation', () => {
  it('lists a payment the provider took and the ledger never entered, and settling it by query enters it once, whoever settles it', async () => {
    await start()
    const matchedWx = await paidOrder('wxpay')
    await paidOrder('alipay')
    const lost = await order('wxpay')
    // The buyer paid, but no notification came and nobody asked.
    fake.pay(lost.out_trade_no)

    at('06-02 09:59')
    await s.app.reconciliation.runDue()
    expect(await day('wxpay', '2025-06-01')).toBeUndefined()

    at('06-02 10:00')
    await s.app.reconciliation.runDue()
    const wx = (await day('wxpay', '2025-06-01'))!
    expect(wx).toMatchObject({
      status: 'mismatched',
      ours: { payments: 1, paymentFen: 1230, refunds: 0, refundFen: 0 },
      theirs: { payments: 2, paymentFen: 2460, refunds: 0, refundFen: 0 },
      fund: { inCount: 2, inFen: 2460, outCount: 0, outFen: 0 },
      mismatches: 1,
      open_mismatches: 1,
    })
    expect(await day('alipay', '2025-06-01')).toMatchObject({ status: 'matched', ours: { payments: 1, paymentFen: 1230 }, theirs: { payments: 1, paymentFen: 1230 }, fund: null, mismatches: 0 })

    const finance = await signIn('finance')
    const [mismatch] = (await consoleCall(finance, 'GET', `/reconciliation/days/${wx.id}/mismatches`)).json().data as ConsoleReconciliationMismatch[]
    expect(mismatch).toMatchObject({ kind: 'payment', problem: 'missing-here', out_trade_no: lost.out_trade_no, our_state: 'open', our_fen: 1230, their_fen: 1230, status: 'open' })
    expect(mismatch.out_trade_no).not.toBe(matchedWx)
    expect(warnings.filter((w) => w.msg === 'reconciliation: the bill and the ledger disagree').map((w) => [w.day, w.provider, w.mismatches])).toEqual([['2025-06-01', 'wxpay', 1]])
    expect(await s.app.metrics!.getSingleMetricAsString('velmora_reconciliation_open_mismatches')).toContain('velmora_reconciliation_open_mismatches{provider="wxpay"} 1')

    // Two operators settle it at once: the order is paid and its hook runs once, the mismatch settles once.
    const other = await signIn('finance2')
    const replies = await Promise.all([finance, other].map((who) => consoleCall(who, 'POST', `/reconciliation/mismatches/${mismatch.id}/settle`)))
    const bodies = replies.map((r) => r.json() as { code: number; msg: string })
    expect(bodies.map((b) => b.code).sort()).toEqual([0, 1])
    expect(bodies.find((b) => b.code === 1)!.msg).toBe('微信支付确认已支付，已入账')
    expect(bodies.find((b) => b.code === 0)!.msg).toMatch(/^该差异已由/)
    expect(paid.filter((no) => no === lost.out_trade_no)).toHaveLength(1)
    expect((await s.app.db.selectFrom('payment_orders').select('status').where('out_trade_no', '=', lost.out_trade_no).executeTakeFirstOrThrow()).status).toBe('paid')
    const again = (await consoleCall(finance, 'POST', `/reconciliation/mismatches/${mismatch.id}/settle`)).json()
    expect(again).toMatchObject({ code: 0, msg: expect.stringMatching(/^该差异已由finance2?处理$/) })
    expect(paid.filter((no) => no === lost.out_trade_no)).toHaveLength(1)
    expect(await day('wxpay', '2025-06-01')).toMatchObject({ mismatches: 1, open_mismatches: 0 })
    expect(await s.app.metrics!.getSingleMetricAsString('velmora_reconciliation_open_mismatches')).toContain('velmora_reconciliation_open_mismatches{provider="wxpay"} 0')
    const audit = (await listAuditEntries(s.app.db, { object: `reconciliation_mismatch:${mismatch.id}`, limit: 10, offset: 0 })).rows
    expect(audit.map((e) => [e.action, JSON.parse(e.old_value).status, JSON.parse(e.new_value).status])).toEqual([['reconciliation-settle', 'open', 'settled']])

    // Run again, the day agrees line for line; the settled mismatch stays as history.
    const rerun = (await consoleCall(finance, 'POST', `/reconciliation/days/${wx.id}/rerun`)).json()
    expect(rerun).toMatchObject({ code: 1, data: { status: 'mismatched', mismatches: 1, open_mismatches: 0, ours: { payments: 1 } } })
  })

  it('runs by itself a minute after the start, and a day once however many runs reach for it', async () => {
    // Only the timers are faked: the bills are fetched from the fake in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await start()
    await paidOrder('wxpay')
    at('06-02 10:00')
    const asked = () => fake.calls.filter((c) => c.call.startsWith('GET /v3/bill/tradebill')).length
    await vi.advanceTimersByTimeAsync(60_000)
    await vi.waitFor(async () => expect(await day('wxpay', '2025-06-01')).toMatchObject({ status: 'matched' }))
    expect(asked()).toBe(1)
    // Two runs at once (another instance, the console's 重新对账): one takes the day, the other finds it taken.
    const runs = await Promise.all([s.app.reconciliation.run('2025-06-01', 'wxpay', true), s.app.reconciliation.run('2025-06-01', 'wxpay', true)])
    expect(runs.filter(Boolean)).toHaveLength(1)
    expect(asked()).toBe(2)
  })

  it.each([
    ['wxpay', 'bad-hash', '微信支付交易账单校验失败：文件的SHA1与微信支付给出的不符'],
    ['wxpay', 'garbage', '微信支付交易账单格式不正确：缺少表头或汇总'],
    ['wxpay', 'not-ready', '微信支付交易账单暂不可用：STATEMENT_CREATING 账单生成中'],
    ['wxpay', 'off-host', '微信支付交易账单的下载地址不在微信支付的接口域名下'],
    ['alipay', 'garbage', '支付宝业务明细账单不是有效的压缩包'],
    ['alipay', 'not-ready', '支付宝尚无该日账单，而本方有1笔支付、0笔退款'],
  ] as const)('%s %s: records a failed day with its reason and tries it again an hour later', async (provider, bills, reason) => {
    await start()
    await paidOrder(provider)
    fake.bills = bills
    at('06-02 10:05')
    await s.app.reconciliation.runDue()
    expect(await day(provider, '2025-06-01')).toMatchObject({ status: 'failed', reason, attempts: 1 })
    fake.bills = 'good'
    at('06-02 10:30')
    await s.app.reconciliation.runDue()
    expect(await day(provider, '2025-06-01')).toMatchObject({ status: 'failed', attempts: 1 })
    at('06-02 11:06')
    await s.app.reconciliation.runDue()
    expect(await day(provider, '2025-06-01')).toMatchObject({ status: 'matched', reason: '', attempts: 2, ours: { payments: 1 }, theirs: { payments: 1 } })
  })

  it('finds refunds and payments the bill lacks or holds otherwise, and a paid order the provider confirms is on another day', async () => {
    await start()
    const refunded = await paidOrder('wxpay')
    await s.app.payments.refund(s.app.db, refunded, '测试退款')
    await s.app.payments.refundsSent()
    // Paid at the provider just before midnight, told here just after: on the bill of the 1st, in the ledger of the 2nd.
    at('06-01 23:59')
    const late = await order('wxpay')
    fake.pay(late.out_trade_no)
    at('06-02 00:01')
    await s.app.payments.notify(late.out_trade_no, 1230)
    // The provider took a payment the service never made an order for.
    fake.addPaidTrade('wxpay', 'VM-UNKNOWN', 500)

    at('06-02 10:00')
    await s.app.reconciliation.runDue()
    at('06-03 10:00')
    await s.app.reconciliation.runDue()
    const finance = await signIn('finance')
    const first = (await day('wxpay', '2025-06-01'))!
    const second = (await day('wxpay', '2025-06-02'))!
    expect(first).toMatchObject({ status: 'matched', ours: { payments: 1, refunds: 1, refundFen: 1230 }, theirs: { payments: 2, refunds: 1, refundFen: 1230 } })
    expect(second).toMatchObject({ ours: { payments: 1 }, theirs: { payments: 1 } })
    const lines = (await consoleCall(finance, 'GET', `/reconciliation/days/${second.id}/mismatches`)).json().data as ConsoleReconciliationMismatch[]
    expect(lines.map((m) => [m.problem, m.out_trade_no, m.our_state, m.their_fen])).toEqual([['missing-here', 'VM-UNKNOWN', '', 500]])
    const settled = (await consoleCall(finance, 'POST', `/reconciliation/mismatches/${lines[0].id}/settle`)).json()
    expect(settled).toMatchObject({ code: 0, msg: '本方没有这笔支付订单，无法查询，请核实后填写原因标记' })
    const marked = (await consoleCall(finance, 'POST', `/reconciliation/mismatches/${lines[0].id}/mark`, { reason: '其他系统的订单，已核实' })).json()
    expect(marked).toMatchObject({ code: 1, data: { status: 'marked', note: '其他系统的订单，已核实', resolved_by: 'finance' } })
  })
})

describe('the finance role', () => {
  it('keeps the reconciliation and the money exports to operators holding it, with a refusal in Chinese, and can be given', async () => {
    await start()
    const plain = await signIn('plain', false)
    expect((await consoleCall(plain, 'GET', '/me')).json().data.roles).toEqual([])
    for (const url of ['/reconciliation/days', '/exports/payments?format=csv', '/exports/refunds?format=csv', '/exports/withdrawals?format=csv', '/exports/shopOrders?format=csv', '/exports/reconciliation?format=csv']) {
      const reply = await consoleCall(plain, 'GET', url)
      expect([reply.statusCode, reply.json()], url).toEqual([403, { code: 403, msg: FINANCE_ONLY, data: null }])
    }
    for (const url of ['/exports/users?format=csv', '/exports/posts?format=csv', '/exports/audit?format=csv']) expect((await consoleCall(plain, 'GET', url)).statusCode, url).toBe(200)

    await admin(s, operatorFinance, ['plain', 'on'])
    expect((await consoleCall(plain, 'GET', '/me')).json().data.roles).toEqual(['finance'])
    const csv = await consoleCall(plain, 'GET', '/exports/reconciliation?format=csv')
    expect([csv.statusCode, csv.body.slice(1).split('\r\n')[0]]).toEqual([200, '账单日期,渠道,类型,差异,商户订单号,商户退款单号,本方金额（元）,支付方金额（元）,本方状态,支付方状态,处理状态,处理说明,处理人,处理时间,发现时间'])
    const audit = (await listAuditEntries(s.app.db, { object: 'operator:plain', limit: 5, offset: 0 })).rows
    expect(audit.map((e) => [e.operator, e.action, e.old_value, e.new_value])).toEqual([['cli:test', 'operator-finance', '{"finance":false}', '{"finance":true}']])
    expect((await listAuditEntries(s.app.db, { object: 'export:reconciliation', limit: 5, offset: 0 })).rows).toHaveLength(1)
  })
})

describe('comparing a bill with the ledger', () => {
  const order = (no: string, fields: Partial<LedgerOrder> = {}): LedgerOrder => ({ id: 1, out_trade_no: no, status: 'paid', amount_fen: 500, refund_no: null, refund_fen: null, refund_sent_at: null, ...fields })
  const pay = (no: string, fen = 500, state = 'SUCCESS'): BillLine => ({ kind: 'payment', outTradeNo: no, refundNo: '', fen, state })
  const refund = (no: string, refundNo: string, fen = 500, state = 'SUCCESS'): BillLine => ({ kind: 'refund', outTradeNo: no, refundNo, fen, state })

  it.each([
    ['a payment paid on both sides', [pay('A')], order('A'), []],
    ['a payment held closed here', [pay('A')], order('A', { status: 'closed' }), [['payment', 'missing-here', 'closed']]],
    ['another amount', [pay('A', 600)], order('A'), [['payment', 'amount', 'paid']]],
    ['a payment the bill calls revoked', [pay('A', 500, 'REVOKED')], order('A'), [['payment', 'state', 'paid']]],
    ['a refund on both sides', [refund('A', 'RF1')], order('A', { status: 'refunded', refund_no: 'RF1', refund_sent_at: 1 }), []],
    ['a refund the ledger never decided', [refund('A', 'RF1')], order('A'), [['refund', 'missing-here', 'paid']]],
    ['a part refunded for another amount', [refund('A', 'RF1', 300)], order('A', { refund_no: 'RF1', refund_fen: 200, refund_sent_at: 1 }), [['refund', 'amount', 'refund-sent']]],
    ['a refund still processing at the provider', [refund('A', 'RF1', 500, 'PROCESSING')], order('A', { status: 'refunded', refund_no: 'RF1', refund_sent_at: 1 }), [['refund', 'state', 'refund-sent']]],
    ['a refund made that the ledger has not seen accepted', [refund('A', 'RF1')], order('A', { status: 'refunded', refund_no: 'RF1' }), [['refund', 'state', 'refund-unsent']]],
  ] as const)('%s', (_case, bill, ledgerOrder, expected) => {
    const { found } = compareBill(bill, { payments: [], refunds: [], orders: new Map([[ledgerOrder.out_trade_no, ledgerOrder]]) })
    expect(found.map((m) => [m.kind, m.problem, m.our_state])).toEqual(expected)
  })

  it('gives back payments of the day the bill lacks and counts refunds it lacks as missing there', () => {
    const { found, unbilled, totals } = compareBill([pay('A')], {
      payments: [order('A'), order('B', { id: 2 })],
      refunds: [{ id: 3, out_trade_no: 'C', refund_no: 'RF3', amount_fen: 500, refund_fen: 200 }],
      orders: new Map([['A', order('A')]]),
    })
    expect(unbilled.map((p) => p.out_trade_no)).toEqual(['B'])
    expect(found.map((m) => [m.kind, m.problem, m.out_trade_no, m.our_fen])).toEqual([['refund', 'missing-there', 'C', 200]])
    expect(totals).toMatchObject({ ourPayments: 2, ourPaymentFen: 1000, theirPayments: 1, theirPaymentFen: 500, ourRefunds: 1, ourRefundFen: 200, theirRefunds: 0 })
  })

  it.each([
    ['a row with a field too few', (rows: string[]) => [rows[0], rows[1].slice(0, rows[1].lastIndexOf(',`')), ...rows.slice(2)], '微信支付交易账单第2行的字段数不对（26，应为27）'],
    ['a count the rows do not make', (rows: string[]) => [rows[0], rows[1], rows[2], rows[3].replace('`1,', '`2,')], '微信支付交易账单的总交易单数与明细行数不符'],
    ['an amount that is no amount', (rows: string[]) => [rows[0], rows[1].replace('`0.60%,`12.30', '`0.60%,`abc'), ...rows.slice(2)], '微信支付交易账单第2行的金额“abc”不正确'],
  ])('refuses a trade bill with %s', (_case, spoil, message) => {
    const rows = [
      '交易时间,公众账号ID,商户号,特约商户号,设备号,微信订单号,商户订单号,用户标识,交易类型,交易状态,付款银行,货币种类,应结订单金额,代金券金额,微信退款单号,商户退款单号,退款金额,充值券退款金额,退款类型,退款状态,商品名称,商户数据包,手续费,费率,订单金额,申请退款金额,费率备注',
      '`2025-06-01 16:00:00,`wx1,`1900000109,`0,`,`4200001,`VM1,`oUser,`APP,`SUCCESS,`CFT,`CNY,`12.30,`0.00,`0,`0,`0.00,`0.00,`,`,`商品,`,`0.07380,`0.60%,`12.30,`0.00,`',
      '总交易单数,应结订单总金额,退款总金额,充值券退款总金额,手续费总金额,订单总金额,申请退款总金额',
      '`1,`12.30,`0.00,`0.00,`0.07380,`12.30,`0.00',
    ]
    expect(parseWechatTradeBill(rows.join('\r\n'))).toEqual([{ kind: 'payment', outTradeNo: 'VM1', refundNo: '', fen: 1230, state: 'SUCCESS' }])
    expect(() => parseWechatTradeBill(spoil(rows).join('\r\n'))).toThrow(message)
  })
})
