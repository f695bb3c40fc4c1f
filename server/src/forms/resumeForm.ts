import { MAX_NAME_LENGTH, MAX_PROFILE_LENGTH } from '../domain/cards.ts'
import { refusePhoneIn } from '../domain/phoneMask.ts'
import { refuse } from '../domain/refusal.ts'
import type { SearchArea } from '../domain/searchArea.ts'
import type { Position } from '../domain/taskSearch.ts'
import { FormFields } from '../http/fields.ts'
import { cardPosition, contactNumber, pay, photoPaths, searchArea } from './cardFields.ts'

/** What a Resume card save asks to store, checked as far as the form alone allows. */
export interface ResumeForm extends SearchArea {
  /** The stored card the save replaces, when sent. */
  id: number | undefined
  full_name: string
  gender: number
  /** Trade ids without repeats, in the order sent. */
  tradeIds: number[]
  contact_number: string
  search_area: string
  salary_expectation: string
  personal_profile: string
  photos: string[]
  position: Position | undefined
}

const SAVE_FIELDS = ['id', 'gender', 'work_machinery_ids', 'full_name', 'contact_number', 'search_area', 'salary_expectation', 'personal_profile', 'work_photoimages', 'lat', 'lon']

/** A request with none of the save fields loads the card instead. */
export function isResumeSave(body: unknown): boolean {
  return body !== null && typeof body === 'object' && SAVE_FIELDS.some((f) => Object.hasOwn(body, f))
}

function tradeIds(fields: FormFields): number[] {
  const text = fields.text('work_machinery_ids', '工种', { max: 500 })
  if (text === '') refuse('请选择工种')
  if (!/^\d{1,9}(,\d{1,9})*$/.test(text)) refuse('工种格式不正确')
  return [...new Set(text.split(',').map(Number))]
}

/** Reads the save; refuses at the first fault, in the order the form shows its checks. */
export function readResumeForm(body: unknown): ResumeForm {
  const fields = new FormFields(body)
  const id = fields.optionalInteger('id', '求职名片', { min: 1 })
  const ids = tradeIds(fields)

  const fullName = fields.text('full_name', '姓名', { max: MAX_NAME_LENGTH })
  if (fullName === '') refuse('请输入姓名')
  refusePhoneIn(fullName, '姓名')

  const gender = fields.optionalInteger('gender', '性别', { min: 0, max: 1 })
  if (gender === undefined) refuse('请选择性别')

  const contact = contactNumber(fields, '请输入联系方式')
  const area = searchArea(fields)
  const salary = pay(fields.text('salary_expectation', '期望薪资', { max: 20 }), '期望薪资')

  const profile = fields.text('personal_profile', '个人简介', { max: 1000 })
  if (profile === '') refuse('请输入个人简介')
  refusePhoneIn(profile, '个人简介')
  if ([...profile].length > MAX_PROFILE_LENGTH) refuse(`个人简介不能超过${MAX_PROFILE_LENGTH}个字`)

  const photoList = fields.text('work_photoimages', '工作照', { max: 1000 })
  return {
    id,
    full_name: fullName,
    gender,
    tradeIds: ids,
    contact_number: contact,
    ...area,
    salary_expectation: salary,
    personal_profile: profile,
    photos: photoPaths(photoList === '' ? [] : photoList.split(','), '工作照'),
    position: cardPosition(fields),
  }
}
