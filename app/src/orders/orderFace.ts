import type { BossInfo, MachineEntry, OrderRefund } from '@velmora/contract'
import type { OrderButton, OrderList, OrderRowFacts } from './orderStatus'

/** A head-count line of a hiring order. */
export interface HeadLine {
  /** "男：1/6人" */
  people: string
  /** "￥380", shown in red */
  pay: string
}

/** What an order card shows of its row; each part shows only when given, in this order under the title. */
export interface OrderFace {
  /** What the row is about, for the name of its detail link. */
  name: string
  /** The card's title: the boss's avatar and name where given, else the text. */
  boss?: Pick<BossInfo, 'avatar' | 'username'>
  title?: string
  main?: string
  entries?: MachineEntry[]
  place?: string
  heads?: HeadLine[]
  refund?: OrderRefund
  /** The grade the worker gave the employer. */
  grade?: number | null
}

/** The commission a list asks before a row's action goes on, paid through the fee panel. */
export interface ListFee {
  fee: { money: string; showPay: boolean; pay: boolean }
  choosePay(alipay: boolean): void
  payFee(): unknown
  closePay(): void
}

/** What one of the four order-list screens gives the shared view: its list, rows' faces and actions. */
export interface OrderListPage<T extends OrderRowFacts & { id: number }> extends Partial<ListFee> {
  list: OrderList
  face(row: T): OrderFace
  state: { res: T[]; url: string; loaded: boolean; hasmore: boolean }
  open(row: T): unknown
  press(row: T, button: OrderButton): unknown
}
