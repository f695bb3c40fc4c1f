import { findUserByMobile } from '../../db/accounts/users.ts'
import { isPhone } from '../../domain/phone.ts'
import { addPointsAs } from '../../services/operator/users.ts'
import { orderServices } from '../orderServices.ts'
import { UsageError, type Verb } from '../verb.ts'

/** Adds (or, with a negative number, takes) points, written to the account's points entries. */
const pointsAdd: Verb = {
  name: 'points-add',
  args: '<mobile> <points> <memo>',
  summary: 'add points to an account (negative to take them), with the memo the user reads',
  async run(ctx, [mobile = '', points = '', ...memo]) {
    if (!isPhone(mobile)) throw new UsageError('give the bound mobile number, 11 digits')
    if (!/^-?[1-9]\d{0,8}$/.test(points)) throw new UsageError('points must be a whole number other than 0')
    if (memo.join(' ').trim() === '') throw new UsageError('give the memo')
    const user = await findUserByMobile(ctx.db, mobile)
    if (!user) throw new UsageError(`no account has the number ${mobile}`)
    const entry = await addPointsAs(orderServices(ctx), ctx.operator, user.id, Number(points), memo.join(' '))
    ctx.print(`${user.username}: ${entry?.before} → ${entry?.after}`)
  },
}

export default pointsAdd
