import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { requestWithdrawal } from '../../services/agents.ts'

/** An agent's withdrawal of commission to a bank card, held until the operator pays or rejects it. */
const application: FastifyPluginAsync = async (app) => {
  post(app, '/Other/application', async (request, fields) => {
    const user = await requireUser(request)
    await requestWithdrawal(app, user.id, {
      money: fields.text('money', '提现金额', { max: 20 }),
      card_number: fields.text('card_number', '银行卡号', { max: 30 }),
    })
    return ok(null, '提现申请已提交，请等待审核')
  })
}

export default application
