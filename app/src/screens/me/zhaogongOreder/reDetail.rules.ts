/** "男" for 1, "女" for 0, nothing for any other value. */
export function genderText(gender: number | undefined): string {
  if (gender === 1) return '男'
  if (gender === 0) return '女'
  return ''
}
