import type { Verb } from '../verb.ts'
import outbox from './outbox.ts'
import setFee from './setFee.ts'
import unbindMobile from './unbindMobile.ts'
import users from './users.ts'

/** Every operator verb; one line per verb file. */
export const VERBS: Verb[] = [users, outbox, setFee, unbindMobile]
