import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { isOwnUpload } from '../../db/content/uploads.ts'
import { updateUserProfile } from '../../db/accounts/users.ts'
import type { User } from '../../db/schema.ts'
import { refusePhoneIn } from '../../domain/phoneMask.ts'
import { refuse } from '../../domain/refusal.ts'
import { requireUser } from '../../http/auth.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { uploadPathOf } from '../../pictures/paths.ts'

export const USERNAME_MAX = 20
const AVATAR_MAX = 500

/** Control characters (line breaks, tabs, ...) have no place in a display name. */
const CONTROL_CHARACTERS = /\p{Cc}/u

/**
 * An avatar is empty, the one the account already has, or the complete address of a picture
 * the user uploaded to this service (as the upload answered it in `fullurl`).
 */
async function checkAvatar(request: FastifyRequest, user: User, avatar: string): Promise<void> {
  if (avatar === '' || avatar === user.avatar) return
  const path = uploadPathOf(request.server, avatar)
  if (!path || !(await isOwnUpload(request.server.db, user.id, path))) {
    refuse('头像图片无效，请重新上传')
  }
}

/** The logged-in user's own changes to the account: name, avatar and gender. */
const accountChanges: FastifyPluginAsync = async (app) => {
  post(app, '/user/profile', async (request, form) => {
    const user = await requireUser(request)
    const username = form.requiredText('username', '用户名', { max: USERNAME_MAX })
    if (CONTROL_CHARACTERS.test(username)) refuse('用户名不能包含换行等特殊字符')
    refusePhoneIn(username, '用户名')
    const avatar = form.text('avatar', '头像', { max: AVATAR_MAX })
    // An empty gender comes back from a form that never had one: the account keeps its own.
    const gender = form.optionalInteger('gender', '性别', { min: 0, max: 1 }) ?? user.gender
    await checkAvatar(request, user, avatar)
    await updateUserProfile(app.db, user.id, { username, avatar, gender })
    return ok(null, '保存成功')
  })
}

export default accountChanges
