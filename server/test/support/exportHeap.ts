// Run as a child with --expose-gc: exports 100,000 generated payment orders through the console's
// writer into a slow reader and prints the heap before, after and at its highest, as JSON.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { sql } from 'kysely'
import { buildServer } from '../../src/app.ts'
import { loadConfig } from '../../src/config.ts'
import { PAYMENT_COLUMNS } from '../../src/console/exports/columns.ts'
import { writeExport } from '../../src/console/exports/write.ts'
import { consolePayments } from '../../src/db/console/money.ts'

const ROWS = 100_000
const format = process.argv[2] === 'xlsx' ? 'xlsx' : 'csv'
const gc = (globalThis as { gc?: () => void }).gc!
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-export-'))
const app = buildServer(loadConfig({ DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), NODE_ENV: 'development' }), { logStream: { write: () => undefined } })
try {
  await app.ready()
  const { id } = await app.db.selectFrom('users').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()
  await sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${sql.lit(ROWS)})
    INSERT INTO payment_orders (out_trade_no, purpose, ref, user_id, provider, amount_fen, subject, status, created_at, paid_at)
    SELECT 'X' || i, 'recruit-fee', i, ${id}, 'wxpay', 500 + i % 1000, '招工信息费，含"引号",逗号', 'paid', 1700000000 + i, 1700000000 + i FROM n`.execute(app.db)

  let bytes = 0
  let lines = 0
  let peak = 0
  // A reader slower than the writer: each chunk taken on the next turn of the event loop.
  const out = new Writable({
    highWaterMark: 64 * 1024,
    write(chunk: Buffer, _encoding, done) {
      bytes += chunk.length
      for (const byte of chunk) if (byte === 10) lines++
      peak = Math.max(peak, process.memoryUsage().heapUsed)
      setImmediate(done)
    },
  })
  const read = (page: Parameters<typeof consolePayments>[2]) => consolePayments(app.db, { status: '', purpose: '', search: '' }, page).then((p) => p.rows)
  // One small export first, so the modules and statements it uses are loaded before measuring.
  await writeExport(new Writable({ write: (_c, _e, done) => done() }), format, '支付订单', PAYMENT_COLUMNS, async (page) => (await read({ ...page, limit: 10 })).slice(0, 5))
  gc()
  const before = process.memoryUsage().heapUsed
  await writeExport(out, format, '支付订单', PAYMENT_COLUMNS, read)
  if (!out.writableFinished) await new Promise((resolve) => out.on('finish', resolve))
  gc()
  const after = process.memoryUsage().heapUsed
  process.stdout.write(JSON.stringify({ before, after, peak, bytes, lines }))
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
