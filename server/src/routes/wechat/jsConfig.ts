import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../clock.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { jssdkConfig, signablePage } from '../../wechat/jssdk.ts'
import { appOrigin, requireOfficialAccount } from '../../wechat/payerAuth.ts'

/** The JS-SDK configuration for a page of the app inside WeChat's browser, signed with the shared jsapi_ticket. */
const jsConfig: FastifyPluginAsync = async (app) => {
  post(app, '/wechat/jsConfig', async (request, fields) => {
    const account = requireOfficialAccount(app)
    const url = signablePage(fields.requiredText('url', '页面地址', { max: 1000 }), appOrigin(app, request))
    return ok(jssdkConfig(account.appId, await account.jsapiTicket(), url, nowSeconds(app.clock)))
  })
}

export default jsConfig
