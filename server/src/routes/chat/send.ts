import type { ChatMessageKind } from '@velmora/contract'
import { CHAT_TEXT_MAX } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { refuse } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { sendChatMessage } from '../../services/chat.ts'

const KINDS: readonly string[] = ['text', 'picture', 'place'] satisfies ChatMessageKind[]

/** Sends a chat message: text, a picture the caller uploaded, or the post's work place. */
const send: FastifyPluginAsync = async (app) => {
  post(app, '/chat/send', async (request, fields) => {
    const user = await requireUser(request)
    const id = fields.integer('id', '会话', { min: 1 })
    const kind = fields.requiredText('kind', '消息类型', { max: 10 })
    if (!KINDS.includes(kind)) refuse('消息类型不正确')
    // Room for surrounding blanks, which are trimmed; the characters are counted after that.
    const text = fields.text('text', '消息内容', { max: CHAT_TEXT_MAX * 4 })
    const picture = fields.text('picture', '图片', { max: 200 })
    return ok(await sendChatMessage(app, user.id, id, { kind: kind as ChatMessageKind, text, picture }))
  })
}

export default send
