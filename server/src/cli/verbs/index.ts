import type { Verb } from '../verb.ts'
import categories from './categories.ts'
import goodsAdd from './goodsAdd.ts'
import goodsEdit from './goodsEdit.ts'
import applications from './applications.ts'
import approve from './approve.ts'
import backup from './backup.ts'
import demoRemove from './demoRemove.ts'
import listCard from './listCard.ts'
import migrate from './migrate.ts'
import orders from './orders.ts'
import operatorAdd from './operatorAdd.ts'
import operatorFinance from './operatorFinance.ts'
import operatorPassword from './operatorPassword.ts'
import operatorTotpOff from './operatorTotpOff.ts'
import outbox from './outbox.ts'
import photos from './photos.ts'
import pointsAdd from './pointsAdd.ts'
import refundApprove from './refundApprove.ts'
import refundReject from './refundReject.ts'
import refunds from './refunds.ts'
import reject from './reject.ts'
import restore from './restore.ts'
import setFee from './setFee.ts'
import ship from './ship.ts'
import shopOrders from './shopOrders.ts'
import stranded from './stranded.ts'
import strandedSettle from './strandedSettle.ts'
import sweep from './sweep.ts'
import unbindMobile from './unbindMobile.ts'
import users from './users.ts'
import withdrawalPay from './withdrawalPay.ts'
import withdrawalReject from './withdrawalReject.ts'
import withdrawals from './withdrawals.ts'

/** Every operator verb; one line per verb file. */
export const VERBS: Verb[] = [
  users,
  outbox,
  setFee,
  unbindMobile,
  categories,
  goodsAdd,
  goodsEdit,
  shopOrders,
  ship,
  applications,
  approve,
  reject,
  photos,
  withdrawals,
  withdrawalPay,
  withdrawalReject,
  pointsAdd,
  orders,
  sweep,
  refunds,
  refundApprove,
  refundReject,
  stranded,
  strandedSettle,
  listCard,
  operatorAdd,
  operatorFinance,
  operatorPassword,
  operatorTotpOff,
  migrate,
  demoRemove,
  backup,
  restore,
]
