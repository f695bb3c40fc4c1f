import { readOutbox } from '../../db/accounts/outbox.ts'
import type { Verb } from '../verb.ts'

const outbox: Verb = {
  name: 'outbox',
  args: '[mobile]',
  summary: 'show the verification codes kept in the SMS outbox, newest first',
  async run(ctx, [mobile = '']) {
    for (const entry of await readOutbox(ctx.db, mobile)) {
      ctx.print(`${new Date(entry.sent_at * 1000).toISOString()}\t${entry.mobile}\t${entry.event}\t${entry.code}`)
    }
  },
}

export default outbox
