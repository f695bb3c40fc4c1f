import type { RecruitOrder } from '@velmora/contract'
import type { HeadLine, OrderFace } from '@/orders/orderFace'
import { isCardOrder } from '@/orders/orderStatus'

/** The card's trades and search area on a card order, the post's short description otherwise. */
export function mainLine(row: RecruitOrder, card: boolean): string {
  return card ? `${row.work_machinery ?? ''}：${row.search_area ?? ''}` : (row.brief ?? '')
}

/** Men and women engaged out of wanted, with the daily pay; both lines whenever the post's figures came. */
export function headLines(row: RecruitOrder): HeadLine[] {
  const info = row.recruit_info
  if (!info) return []
  return [
    { people: `男：${info.male_already_recruited}/${info.male}人`, pay: `￥${info.male_daily_salary}` },
    { people: `女：${info.female_already_recruited}/${info.female}人`, pay: `￥${info.female_daily_salary}` },
  ]
}

/** A hiring order's card: the main line as its title, the head counts under it. */
export function hiringFace(row: RecruitOrder): OrderFace {
  const main = mainLine(row, isCardOrder('hiring', row))
  return { name: main, title: main, heads: headLines(row) }
}
