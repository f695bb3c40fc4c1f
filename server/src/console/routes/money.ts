import type { FastifyPluginAsync } from 'fastify'
import { consolePayments, consoleRefunds, consoleWithdrawals } from '../../db/console/money.ts'
import { ok } from '../../http/envelope.ts'
import { findStranded } from '../../services/endedPostOrders.ts'
import { approveRefundAs, rejectRefundAs, settleStrandedAs, settleWithdrawalAs } from '../../services/operator/money.ts'
import { PAGE_SIZE, idOf, pageOf } from '../paging.ts'
import { operatorOf } from '../session.ts'
import { consoleRoute } from '../route.ts'
import { paymentFilter, refundFilter, withdrawalFilter } from '../filters.ts'

const REFUND_MISSING = '退款申请不存在'
const WITHDRAWAL_MISSING = '提现申请不存在'

/** Refund requests (approve, reject), withdrawals (pay, reject), payment orders with their state, and what ended post orders left behind. */
const money: FastifyPluginAsync = async (app) => {
  consoleRoute(app, 'GET /refunds', async (request, { query: fields }) => {
    const list = await consoleRefunds(app.db, refundFilter(fields), pageOf(request.query))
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
    const list = await consoleWithdrawals(app.db, withdrawalFilter(fields), pageOf(request.query))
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
    return ok({ ...(await consolePayments(app.db, paymentFilter(fields), pageOf(request.query))), pageSize: PAGE_SIZE })
  })

  consoleRoute(app, 'GET /stranded', async () => ok(await findStranded(app.db)))

  consoleRoute(app, 'POST /stranded/settle', async (request) => {
    const settled = await settleStrandedAs(app, operatorOf(request).name)
    return ok(settled, `已结束${settled.signUps}个报名，退回${settled.fees}笔未用手续费`)
  })
}

export default money
