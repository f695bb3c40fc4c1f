import type { FieldsOf } from '@velmora/contract'
import { ALERT_KIND_UNKNOWN, isAlertKind, watchesTrades, type SubscriptionForm } from '../domain/alerts.ts'
import { toFen } from '../domain/money.ts'
import { MAX_DAILY_PAY } from '../domain/posts.ts'
import { refuse } from '../domain/refusal.ts'
import type { FormFields } from '../http/fields.ts'
import { requiredPosition } from '../http/position.ts'

type Fields = FormFields<FieldsOf<'/alert/save'>>

function catalogIds(fields: Fields, trades: boolean): number[] {
  const label = trades ? '工种' : '机械类型'
  const text = fields.text('work_machinery_ids', label, { max: 500 })
  if (text === '') refuse(trades ? '请选择工种' : '请选择机械类型')
  if (!/^\d{1,9}(,\d{1,9})*$/.test(text)) refuse(`${label}格式不正确`)
  return [...new Set(text.split(',').map(Number))]
}

function leastWage(fields: Fields): number {
  const text = fields.text('least_wage', '最低日薪', { max: 20 })
  if (text === '' || text === '0') return 0
  if (!/^\d+(\.\d{1,2})?$/.test(text) || Number(text) > MAX_DAILY_PAY) refuse('最低日薪格式不正确')
  return toFen(text)
}

/** What "/alert/save" asks to store, read and checked as far as the form alone allows. */
export function readAlertForm(fields: Fields): SubscriptionForm {
  const id = fields.optionalInteger('id', '订阅', { min: 1 })
  const kind = fields.integer('kind', '提醒类型', { min: 0, max: 99 })
  if (!isAlertKind(kind)) refuse(ALERT_KIND_UNKNOWN)
  const ids = catalogIds(fields, watchesTrades(kind))
  const area = fields.text('area', '提醒范围', { max: 10 })
  const leastWageFen = leastWage(fields)
  if (area === 'district') {
    const district = { province: fields.text('province', '省份', { max: 30 }), city: fields.text('city', '城市', { max: 30 }), district: fields.text('district', '区县', { max: 30 }) }
    if (district.province === '' || district.district === '') refuse('请选择区县')
    return { id, kind, ids, area: { district }, leastWageFen }
  }
  if (area !== 'radius') refuse('请选择提醒范围')
  const at = requiredPosition(fields, 'lat', 'lng')
  const km = fields.integer('radius_km', '范围', { min: 0, max: 1000 })
  return { id, kind, ids, area: { radius: { lat: at.lat, lon: at.lon, place: fields.text('place', '位置名称', { max: 100 }), km } }, leastWageFen }
}
