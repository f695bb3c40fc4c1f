import type { RecruitOrder } from '@velmora/contract'

export interface HeadLine {
  /** "男：1/6人" */
  people: string
  /** "￥380", shown in red */
  pay: string
}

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
