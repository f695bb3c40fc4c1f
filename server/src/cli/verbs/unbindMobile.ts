import { findUserByMobile } from '../../db/accounts/users.ts'
import { isPhone } from '../../domain/phone.ts'
import { unbindMobileAs } from '../../services/operator/users.ts'
import { orderServices } from '../orderServices.ts'
import { UsageError, type Verb } from '../verb.ts'

/** Frees a number from its account (a lost or recycled number); the user binds a new one in the app. */
const unbindMobile: Verb = {
  name: 'unbind-mobile',
  args: '<mobile>',
  summary: 'remove a phone number from the account it is bound to',
  async run(ctx, [mobile = '']) {
    if (!isPhone(mobile)) throw new UsageError('give the bound mobile number, 11 digits')
    const user = await findUserByMobile(ctx.db, mobile)
    if (!user) throw new UsageError(`no account has the number ${mobile}`)
    await unbindMobileAs(orderServices(ctx), ctx.operator, user.id)
    ctx.print(`user ${user.id} (${user.username}) has no phone number now`)
  },
}

export default unbindMobile
