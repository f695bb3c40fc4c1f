import { PassThrough } from 'node:stream'
import type { FastifyPluginAsync } from 'fastify'
import { type ConsoleExportFormat, type ConsoleExportTable, MONEY_EXPORTS } from '@velmora/contract'
import { nowSeconds } from '../../clock.ts'
import { insertAuditEntry, listAuditEntries } from '../../db/console/audit.ts'
import { consolePayments, consoleRefunds, consoleWithdrawals } from '../../db/console/money.ts'
import { consoleMismatches } from '../../db/console/reconciliation.ts'
import type { Page } from '../../db/console/page.ts'
import { consolePosts } from '../../db/console/posts.ts'
import { sharedItems } from '../../db/console/sharedItems.ts'
import { dayNumber } from '../../db/console/dashboardDays.ts'
import { consoleShopOrders } from '../../db/console/shop.ts'
import { consoleUsers } from '../../db/console/users.ts'
import { refuse } from '../../domain/refusal.ts'
import type { FormFields } from '../../http/fields.ts'
import {
  AUDIT_COLUMNS,
  type Columns,
  MISMATCH_COLUMNS,
  PAYMENT_COLUMNS,
  POST_COLUMNS,
  REFUND_COLUMNS,
  SHARED_ITEM_COLUMNS,
  SHOP_ORDER_COLUMNS,
  TITLES,
  USER_COLUMNS,
  WITHDRAWAL_COLUMNS,
} from '../exports/columns.ts'
import { writeExport } from '../exports/write.ts'
import { auditFilter, paymentFilter, postFilter, reconciliationFilter, refundFilter, sharedItemsFilter, shopOrderFilter, userFilter, withdrawalFilter } from '../filters.ts'
import { consoleRoute } from '../route.ts'
import { operatorOf } from '../session.ts'

const TYPES: Record<ConsoleExportFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

type Fields = FormFields<Record<string, unknown>>

/** How one table exports: its filter read from the query, its columns and a page of its rows. */
interface Exported<F, R> {
  filter(fields: Fields): F
  columns: Columns<R>
  read(filter: F, page: Page): Promise<R[]>
}

/**
 * Exports of the console's tables, with the filters of their pages on screen. The filters and the
 * format are checked before the first byte, so a refusal still comes in the envelope; the export
 * is recorded in the audit log with them. The tables with money in them (`MONEY_EXPORTS`) export
 * only for operators holding the finance role.
 */
const exportsPlugin: FastifyPluginAsync = async (app) => {
  function route<F, R extends { id: number }>(table: ConsoleExportTable, exported: Exported<F, R>): void {
    consoleRoute(app, `GET /exports/${table}`, async (request, { query }, reply) => {
      const format = query.requiredText('format', '导出格式', { max: 8 })
      if (format !== 'csv' && format !== 'xlsx') refuse('导出格式只能是 CSV 或 Excel（xlsx）')
      const filter = exported.filter(query as Fields)
      await insertAuditEntry(app.db, {
        operator: operatorOf(request).name,
        action: 'export',
        object: `export:${table}`,
        old_value: '',
        new_value: JSON.stringify({ format, filter }),
        created_at: nowSeconds(app.clock),
      })
      const day = new Date((nowSeconds(app.clock) + 8 * 3600) * 1000).toISOString().slice(0, 10)
      const name = `${TITLES[table]}-${day}.${format}`
      const out = new PassThrough()
      writeExport(out, format, TITLES[table], exported.columns, (page) => exported.read(filter, page)).catch((error: unknown) => {
        request.log.error({ err: error, table }, 'export failed')
        out.destroy(error as Error)
      })
      reply
        .type(TYPES[format])
        .header('cache-control', 'private, no-store')
        .header('content-disposition', `attachment; filename="${table}-${day}.${format}"; filename*=UTF-8''${encodeURIComponent(name)}`)
      return reply.send(out)
    }, MONEY_EXPORTS.includes(table) ? { finance: true } : {})
  }

  route('users', { filter: userFilter, columns: USER_COLUMNS, read: async (f, page) => (await consoleUsers(app.db, f, page)).rows })
  route('posts', { filter: postFilter, columns: POST_COLUMNS, read: async (f, page) => (await consolePosts(app.db, f, page)).rows })
  route('shopOrders', { filter: shopOrderFilter, columns: SHOP_ORDER_COLUMNS, read: async (f, page) => (await consoleShopOrders(app.db, f, page)).rows })
  route('payments', { filter: paymentFilter, columns: PAYMENT_COLUMNS, read: async (f, page) => (await consolePayments(app.db, f, page)).rows })
  route('refunds', { filter: refundFilter, columns: REFUND_COLUMNS, read: async (f, page) => (await consoleRefunds(app.db, f, page)).rows })
  route('withdrawals', { filter: withdrawalFilter, columns: WITHDRAWAL_COLUMNS, read: async (f, page) => (await consoleWithdrawals(app.db, f, page)).rows })
  route('reconciliation', { filter: reconciliationFilter, columns: MISMATCH_COLUMNS, read: async (f, page) => (await consoleMismatches(app.db, f, page)).rows })
  route('audit', { filter: auditFilter, columns: AUDIT_COLUMNS, read: async (f, page) => (await listAuditEntries(app.db, { ...f, ...page })).rows })
  // The ranking is one short page, read whole.
  route('sharedItems', {
    filter: sharedItemsFilter,
    columns: SHARED_ITEM_COLUMNS,
    read: async (f) => (await sharedItems(app.db, dayNumber(f.from), dayNumber(f.to))).items.map((item, i) => ({ ...item, id: i + 1 })),
  })
}

export default exportsPlugin
