import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { WechatPayer } from '@velmora/contract'
import { nowSeconds } from '../clock.ts'
import { dropOauthStates, findPayerOpenid, insertOauthState, savePayerOpenid, takeOauthState } from '../db/wechat/payers.ts'
import { refuse } from '../domain/refusal.ts'
import type { OfficialAccount } from './officialAccount.ts'

/** Where WeChat's authorize page comes back to, at the app's address. */
export const OAUTH_RETURN_PATH = '/wechat/oauth'
/** How long a state handed out may be brought back. */
const STATE_LIFETIME_SECONDS = 10 * 60

export const WECHAT_OFF = '暂未开通微信内功能'

/** The address the app is reached at: APP_URL's origin, else the one the request came to. */
export function appOrigin(app: FastifyInstance, request: FastifyRequest): string {
  return app.config.appUrl ? new URL(app.config.appUrl).origin : `${request.protocol}://${request.host}`
}

export function requireOfficialAccount(app: FastifyInstance): OfficialAccount {
  return app.wechat ?? refuse(WECHAT_OFF)
}

function hashOf(state: string): string {
  return createHash('sha256').update(state).digest('hex')
}

/**
 * Whether the user's openid is known; when not, WeChat's silent authorize page with a new state,
 * random and kept (by its hash) for this user alone, which the return must bring back.
 */
export async function payerAuthorization(app: FastifyInstance, request: FastifyRequest, userId: number): Promise<WechatPayer> {
  const account = requireOfficialAccount(app)
  if (await findPayerOpenid(app.db, userId, account.appId)) return { ready: true }
  const now = nowSeconds(app.clock)
  const state = randomBytes(16).toString('hex')
  await dropOauthStates(app.db, now - STATE_LIFETIME_SECONDS)
  await insertOauthState(app.db, hashOf(state), userId, now)
  const back = `${app.config.appUrl ?? appOrigin(app, request)}${OAUTH_RETURN_PATH}`
  return { ready: false, authorize_url: account.authorizeUrl(back, state) }
}

/**
 * The return from WeChat's authorize page: the state must be one handed out within its lifetime
 * (it is used up either way), and the code is exchanged for the openid, kept for the state's user.
 * True when the openid is now known.
 */
export async function takeOauthReturn(app: FastifyInstance, code: string, state: string): Promise<boolean> {
  const account = app.wechat
  if (!account || !/^[0-9a-f]{32}$/.test(state) || code === '' || code.length > 128) return false
  const now = nowSeconds(app.clock)
  const userId = await takeOauthState(app.db, hashOf(state), now - STATE_LIFETIME_SECONDS)
  if (userId === undefined) return false
  const openid = await account.openidFor(code)
  if (!openid) return false
  await savePayerOpenid(app.db, userId, account.appId, openid, now)
  return true
}
