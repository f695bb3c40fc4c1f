import { listUsers } from '../../db/accounts/users.ts'
import type { Verb } from '../verb.ts'

const users: Verb = {
  name: 'users',
  args: '',
  summary: 'list the accounts',
  async run(ctx) {
    ctx.print('id\tmobile\tusername\tverified\tmerchant\torders\tpoints')
    for (const u of await listUsers(ctx.db)) {
      ctx.print([u.id, u.mobile || '-', u.username, u.is_authentication, u.business_id, u.order_quantity, u.points].join('\t'))
    }
  },
}

export default users
