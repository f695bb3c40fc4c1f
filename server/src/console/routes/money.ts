import type { FastifyPluginAsync } from 'fastify'
import { consolePayments, consoleRefunds, consoleWithdrawals } from '../../db/console/money.ts'
import { ok } from '../../http/envelope.ts'
import { approveRefundAs, rejectRefundAs, settleWithdrawalAs } from '../../services/operator/money.ts'
import { PAGE_SIZE, idOf, pageOf } from '../paging.ts'
import { operatorOf } from '../session.ts'
import { consoleRoute } from '../route.ts'

const REFUND_MISSING = '退款申请不存在'
const WITHDRAWAL_MISSING = '提现申请不存在'

/** Refund requests (approve, reject), withdrawals (pay, reject) and payment orders with their state. */
const money: FastifyPluginAsync = async (app) => {
  consoleRoute(app, 'GET /refunds', async (request, { query: fields }) => {
    const list = await consoleRefunds(app.db, { status: fields.text('status', '状态', { max: 16 }), search: fields.text('search', '搜索', { max: 32 }) }, pageOf(request.query))
    return ok({ ...list, pageSize: PAGE_SIZE })
  })

  consoleRoute(app, 'POST /refunds/:id/approve', async (request) => {
    await approveRefundAs(app, operatorOf(request).name, idOf(request.params, REFUND_MISSING))
    return ok(null, '已同意退款')
  })

  consoleRoute(app, 'POST /refunds/:id/reject', async (request, fields) => {
    const reason = fields.body.requiredText('reason', '驳回原因', { max: 200 })
    await rejectRefundAs(app, operatorOf(request).name, idOf(request.params, REFUND_MISSING), reason)
    return ok(null, '已驳回')
  })

  consoleRoute(app, 'GET /withdrawals', async (request, { query: fields }) => {
    const list = await consoleWithdrawals(app.db, { status: fields.text('status', '状态', { max: 16 }), search: fields.text('search', '搜索', { max: 32 }) }, pageOf(request.query))
    return ok({ ...list, pageSize: PAGE_SIZE })
  })

  consoleRoute(app, 'POST /withdrawals/:id/pay', async (request) => {
    await settleWithdrawalAs(app, operatorOf(request).name, idOf(request.params, WITHDRAWAL_MISSING), { status: 'paid', reason: '' })
    return ok(null, '已标记为已打款')
  })

  consoleRoute(app, 'POST /withdrawals/:id/reject', async (request, fields) => {
    const reason = fields.body.requiredText('reason', '驳回原因', { max: 200 })
    await settleWithdrawalAs(app, operatorOf(request).name, idOf(request.params, WITHDRAWAL_MISSING), { status: 'rejected', reason })
    return ok(null, '已驳回')
  })

  consoleRoute(app, 'GET /payments', async (request, { query: fields }) => {
    const filter = { status: fields.text('status', '状态', { max: 16 }), purpose: fields.text('purpose', '用途', { max: 32 }), search: fields.text('search', '搜索', { max: 40 }) }
    return ok({ ...(await consolePayments(app.db, filter, pageOf(request.query))), pageSize: PAGE_SIZE })
  })
}

export default money
