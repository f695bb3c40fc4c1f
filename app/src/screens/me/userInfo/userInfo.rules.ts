/** Gender 0 means "女"; the service may also send it as the text "0" or as empty text. */
export function genderName(gender: unknown): '女' | '男' {
  return gender === 0 || gender === '0' || gender === '' ? '女' : '男'
}
