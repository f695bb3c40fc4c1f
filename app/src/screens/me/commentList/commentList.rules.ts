export const ALL_PROMPT = '全部评价默认好评，是否确定评价'
export const NOBODY_TICKED = '请选择要评价的用户'
export const STARS = 3

export interface Grade {
  /** The word above the stars. */
  word: string
  /** `evaluation_level` sent: 1 good, 2 medium, 3 bad. */
  level: 1 | 2 | 3
}

const GRADES: Record<number, Grade> = {
  3: { word: '好评', level: 1 },
  2: { word: '中评', level: 2 },
  1: { word: '差评', level: 3 },
}

/** The grade of a star count (1 to 3). */
export function gradeOf(stars: number): Grade {
  return GRADES[stars] ?? GRADES[STARS]
}
