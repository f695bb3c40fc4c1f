/** The card view's gender: "男" for 1, "女" for anything else. */
export function cardGenderText(gender: unknown): string {
  return gender === 1 || gender === '1' ? '男' : '女'
}
