import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listAuditEntries } from '../src/db/console/audit.ts'
import { consoleSignIn } from './support/admin.ts'
import { addUser } from './support/market.ts'
import { startTestServer, type TestServer } from './support/server.ts'

let s: TestServer
let cookie = ''
beforeAll(async () => {
  s = await startTestServer()
  cookie = (await consoleSignIn(s, ['ops', '--finance'])).cookie
})
afterAll(() => s.close())

const download = (url: string) => s.app.inject({ method: 'GET', url: `/console/api/exports/${url}`, headers: { cookie } })

describe('console exports', () => {
  it('exports the filtered rows as CSV with a BOM and as XLSX, quoting what needs it, and logs each export', async () => {
    const user = await addUser(s)
    const payment = { ref: '1', user_id: user.id, provider: 'wxpay' as const, status: 'paid' as const, created_at: 1_800_000_000, paid_at: 1_800_000_000, refund_no: null, refund_reason: null, refunded_at: null, refund_sent_at: null }
    await s.app.db
      .insertInto('payment_orders')
      .values([
        { ...payment, out_trade_no: 'E1', purpose: 'confirm-fee', amount_fen: 1234, subject: '确认费, 含"引号"' },
        { ...payment, out_trade_no: 'E2', purpose: 'confirm-fee', amount_fen: 500, subject: '=HYPERLINK("http://x")' },
        { ...payment, out_trade_no: 'E3', purpose: 'shop-order', amount_fen: 999, subject: '不在筛选内' },
      ])
      .execute()

    const { mobile } = await s.app.db.selectFrom('users').select('mobile').where('id', '=', user.id).executeTakeFirstOrThrow()
    const csv = await download('payments?format=csv&purpose=confirm-fee')
    expect(csv.statusCode).toBe(200)
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(csv.headers['content-disposition']).toMatch(/^attachment; filename="payments-\d{4}-\d{2}-\d{2}\.csv"; filename\*=UTF-8''%E6%94%AF/)
    expect(csv.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]))
    const lines = csv.body.slice(1).trimEnd().split('\r\n')
    expect(lines[0]).toBe('商户订单号,用途,关联,用户ID,手机号,渠道,金额（元）,说明,状态,创建时间,支付时间,退款金额（元）,退款原因,退款时间,退款发出时间')
    expect(lines.slice(1).filter((l) => /^E\d,/.test(l))).toEqual([
      `E2,确认服务费,1,${user.id},${mobile},微信支付,5,"'=HYPERLINK(""http://x"")",已支付,2027-01-15 16:00:00,2027-01-15 16:00:00,,,,`,
      `E1,确认服务费,1,${user.id},${mobile},微信支付,12.34,"确认费, 含""引号""",已支付,2027-01-15 16:00:00,2027-01-15 16:00:00,,,,`,
    ])
    expect(lines.some((l) => l.startsWith('E3,'))).toBe(false)

    const xlsx = await download('payments?format=xlsx&purpose=confirm-fee')
    expect(xlsx.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(xlsx.rawPayload as unknown as ArrayBuffer)
    const sheet = book.getWorksheet('支付订单')!
    const rows = sheet.getSheetValues().filter(Boolean) as unknown[][]
    expect(rows[0].slice(1, 3)).toEqual(['商户订单号', '用途'])
    const e1 = rows.find((r) => r[1] === 'E1')!
    expect(e1.slice(1, 9)).toEqual(['E1', '确认服务费', '1', user.id, mobile, '微信支付', 12.34, '确认费, 含"引号"'])
    expect(rows.filter((r) => r[1] === 'E3')).toEqual([])

    const logged = (await listAuditEntries(s.app.db, { object: 'export:payments', limit: 2, offset: 0 })).rows
    expect(logged.map((e) => [e.operator, e.action, JSON.parse(e.new_value)])).toEqual([
      ['ops', 'export', { format: 'xlsx', filter: { status: '', purpose: 'confirm-fee', search: '' } }],
      ['ops', 'export', { format: 'csv', filter: { status: '', purpose: 'confirm-fee', search: '' } }],
    ])
  })

  it('refuses a bad format or filter in the envelope, before any file, and lets no one without a session export', async () => {
    const cases: Array<[string, string]> = [
      ['users?format=pdf', '导出格式只能是 CSV 或 Excel（xlsx）'],
      ['users', '导出格式不能为空'],
      ['posts?format=csv&type=7', '类型超出范围'],
    ]
    for (const [url, msg] of cases) expect((await download(url)).json(), url).toMatchObject({ code: 0, msg })
    for (const table of ['users', 'posts', 'shopOrders', 'payments', 'refunds', 'withdrawals', 'audit', 'reconciliation']) {
      expect((await s.app.inject({ method: 'GET', url: `/console/api/exports/${table}?format=csv` })).statusCode, table).toBe(401)
      const reply = await download(`${table}?format=csv`)
      expect([reply.statusCode, reply.body.charCodeAt(0)], table).toEqual([200, 0xfeff])
    }
  })

  it.each(['csv', 'xlsx'])('exports 100,000 rows as %s with the heap after within a tenth of before', async (format) => {
    // A child of its own, with the collector exposed, so the figures are this export's alone.
    const script = fileURLToPath(new URL('./support/exportHeap.ts', import.meta.url))
    const { stdout } = await promisify(execFile)(process.execPath, ['--expose-gc', '--import', 'tsx', script, format], { maxBuffer: 1 << 20 })
    const { before, after, bytes, lines } = JSON.parse(stdout) as Record<string, number>
    expect(Math.abs(after - before) / before).toBeLessThan(0.1)
    if (format === 'csv') expect(lines).toBeGreaterThan(100_000)
    else expect(bytes).toBeGreaterThan(1_000_000)
  }, 120_000)
})
