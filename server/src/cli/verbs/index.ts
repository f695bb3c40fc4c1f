import type { Verb } from '../verb.ts'
import categories from './categories.ts'
import goodsAdd from './goodsAdd.ts'
import goodsEdit from './goodsEdit.ts'
import outbox from './outbox.ts'
import setFee from './setFee.ts'
import ship from './ship.ts'
import shopOrders from './shopOrders.ts'
import unbindMobile from './unbindMobile.ts'
import users from './users.ts'

/** Every operator verb; one line per verb file. */
export const VERBS: Verb[] = [users, outbox, setFee, unbindMobile, categories, goodsAdd, goodsEdit, shopOrders, ship]
