import {
  LATEST_START,
  MAX_DAILY_PAY,
  MAX_MACHINES,
  MAX_PERSONS,
  TYPE_MACHINERY,
  TYPE_WORKERS,
} from '../domain/posts.ts'
import { MAX_PHOTOS, type PostFormFields, type RecruitmentType } from '@velmora/contract'
import { refusePhoneIn } from '../domain/phoneMask.ts'
import { refuse } from '../domain/refusal.ts'
import type { FormFields } from '../http/fields.ts'

/** What "/recruit/addRecruitment" asks to store, read and checked as far as the form alone allows. */
export interface PostForm {
  /** Set when an existing post is to be updated. */
  id: number | undefined
  recruitment_type: RecruitmentType
  /** Catalog ids without repeats, in the order sent. */
  ids: number[]
  male: number
  male_daily_salary: number
  female: number
  female_daily_salary: number
  machines: number
  machines_daily_salary: number
  contact_number: string
  place_work: string
  lat: number
  lon: number
  commencement_date: number
  images: string[]
}

function count(fields: FormFields<PostFormFields>, name: keyof PostFormFields & string, label: string, max: number): number {
  return fields.optionalInteger(name, label, { min: 0, max }) ?? 0
}

/** A daily pay in yuan with at most two decimals; empty counts as 0. */
function dailyPay(fields: FormFields<PostFormFields>, name: keyof PostFormFields & string, label: string): number {
  const text = fields.text(name, label, { max: 20 })
  if (text === '') return 0
  if (!/^\d+(\.\d{1,2})?$/.test(text)) refuse(`${label}格式不正确`)
  const yuan = Number(text)
  if (yuan > MAX_DAILY_PAY) refuse(`${label}超出范围`)
  return yuan
}

function coordinate(fields: FormFields<PostFormFields>, name: keyof PostFormFields & string, limit: number): number {
  const text = fields.text(name, '工作地点', { max: 30 })
  if (text === '') refuse('请选择工作地点')
  if (!/^-?\d{1,3}(\.\d+)?$/.test(text) || Math.abs(Number(text)) > limit) refuse('工作地点位置不正确')
  return Number(text)
}

function catalogIds(fields: FormFields<PostFormFields>, type: number): number[] {
  const label = type === TYPE_WORKERS ? '工种' : '机械类型'
  const text = fields.text('ids', label, { max: 500 })
  if (text === '') refuse(type === TYPE_WORKERS ? '请选择工种' : '请选择机械类型')
  if (!/^\d{1,9}(,\d{1,9})*$/.test(text)) refuse(`${label}格式不正确`)
  return [...new Set(text.split(',').map(Number))]
}

function photoPaths(fields: FormFields<PostFormFields>): string[] {
  const text = fields.text('images', '照片', { max: 1000 })
  if (text === '') return []
  const paths = text.split(',')
  if (paths.length > MAX_PHOTOS) refuse(`最多上传${MAX_PHOTOS}张照片`)
  if (paths.some((p) => !/^\/[\w./-]+$/.test(p) || p.includes('..'))) refuse('照片不正确，请重新上传')
  return paths
}

/** Reads the publish form; refuses with the first fault found, in the order the form shows its rows. */
export function readPostForm(fields: FormFields<PostFormFields>): PostForm {
  const id = fields.optionalInteger('id', '发布信息', { min: 1 })
  const type = fields.integer('type', '招工类型', { min: TYPE_WORKERS, max: TYPE_MACHINERY }) as RecruitmentType
  const ids = catalogIds(fields, type)
  const form = {
    male: count(fields, 'male', '男工人数', MAX_PERSONS),
    male_daily_salary: dailyPay(fields, 'male_daily_salary', '男工日薪'),
    female: count(fields, 'female', '女工人数', MAX_PERSONS),
    female_daily_salary: dailyPay(fields, 'female_daily_salary', '女工日薪'),
    machines: count(fields, 'machines', '机械数量', MAX_MACHINES),
    machines_daily_salary: dailyPay(fields, 'machines_daily_salary', '机械日薪'),
  }
  if (type === TYPE_WORKERS) {
    if (form.male === 0 && form.female === 0) refuse('请填写招工人数')
    if (form.male > 0 && form.male_daily_salary === 0) refuse('请填写男工日薪')
    if (form.female > 0 && form.female_daily_salary === 0) refuse('请填写女工日薪')
  } else {
    if (form.machines === 0) refuse('请填写机械数量')
    if (form.machines_daily_salary === 0) refuse('请填写机械日薪')
  }

  const contact = fields.text('contact_number', '联系电话', { max: 20 })
  if (contact === '') refuse('请输入联系电话')
  if (!/^\d{7,11}$/.test(contact)) refuse('联系电话格式不正确')

  const place = fields.text('place_work', '工作地点', { max: 200 })
  if (place === '') refuse('请选择工作地点')
  refusePhoneIn(place, '工作地点')
  const lat = coordinate(fields, 'lat', 90)
  const lon = coordinate(fields, 'lon', 180)

  const start = fields.optionalInteger('commencement_date', '开工日期', { min: 0, max: LATEST_START })
  if (start === undefined) refuse('请选择开工日期')

  return {
    id,
    recruitment_type: type,
    ids,
    ...form,
    contact_number: contact,
    place_work: place,
    lat,
    lon,
    commencement_date: start,
    images: photoPaths(fields),
  }
}
