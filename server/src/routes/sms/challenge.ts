import type { FastifyPluginAsync } from 'fastify'
import { newChallenge } from '../../services/challenges.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'

/** A proof-of-work challenge, for a code send or try the service refused with "请先完成安全验证". */
const smsChallenge: FastifyPluginAsync = async (app) => {
  post(app, '/sms/challenge', async () => ok(await newChallenge(app)))
}

export default smsChallenge
