import { ALERT_RADII_KM, type AlertKind } from '@velmora/contract'
import { chinaTimeText } from './chinaTime.ts'
import type { NewMessage } from './messages.ts'

/** A subscription as the form gives it, its fields read but not yet checked against the catalogs and the district table. */
export interface SubscriptionForm {
  id: number | undefined
  kind: AlertKind
  ids: number[]
  area: { district: { province: string; city: string; district: string } } | { radius: { lat: number; lon: number; place: string; km: number } }
  leastWageFen: number
}

export const ALERT_KINDS: readonly AlertKind[] = [1, 2, 3, 4]
/** Kinds that watch posts; the others watch cards. */
export const POST_ALERT_KINDS: readonly AlertKind[] = [1, 2]

export const ALERT_MISSING = '订阅不存在'
export const ALERT_KIND_UNKNOWN = '请选择提醒类型'
export const ALERT_LIMIT_REACHED = '最多添加5条订阅'
export const RADIUS_NOT_OFFERED = '范围只能选择5、10、20或50公里'
export const DISTRICT_UNKNOWN = '所选区县不存在'
export const WAGE_ONLY_FOR_POSTS = '名片提醒不设最低日薪'
export const QUIET_HOURS_INVALID = '免打扰时间不正确'

export function isAlertKind(kind: number): kind is AlertKind {
  return (ALERT_KINDS as readonly number[]).includes(kind)
}

export function isOfferedRadius(km: number): boolean {
  return (ALERT_RADII_KM as readonly number[]).includes(km)
}

/** Whether the kind watches trades (1, 3) rather than machinery types (2, 4). */
export function watchesTrades(kind: AlertKind): boolean {
  return kind === 1 || kind === 3
}

/** The China hour (0–23) of a moment. */
export function chinaHour(seconds: number): number {
  return Number(chinaTimeText(seconds).slice(11, 13))
}

/** The China day of a moment, "YYYY-MM-DD". */
export function chinaDay(seconds: number): string {
  return chinaTimeText(seconds).slice(0, 10)
}

/** Whether alerts wait at this moment: from `start` up to `end` (China hours), over midnight when `start` is later; equal hours never. */
export function isQuiet(seconds: number, start: number, end: number): boolean {
  const hour = chinaHour(seconds)
  if (start === end) return false
  return start < end ? hour >= start && hour < end : hour >= start || hour < end
}

/** What a post or card alert tells, before the names of its catalog ids are known. */
export interface AlertSubject {
  item: 'post' | 'resume' | 'machinery'
  /** The route its detail opens at. */
  target: string
  /** Catalog names ("木工,瓦工") or the machinery types. */
  names: string
  place: string
  /** Pay as the alert says it; empty when none. */
  pay: string
  /** The start of the work; 0 for cards. */
  start: number
}

function subjectLine(subject: AlertSubject): string {
  const parts = [subject.names, subject.place, subject.pay, subject.start > 0 ? `${chinaTimeText(subject.start).slice(0, 10)}开工` : ''].filter((p) => p !== '')
  return parts.join('，')
}

/** The alert of one new post or card, by what sent it: a subscription, or following the publisher (named). */
export function alertMessage(subject: AlertSubject, followed: string | undefined): NewMessage {
  const title = followed !== undefined ? '关注的雇主有新发布' : subject.item === 'post' ? '找活提醒' : '招人提醒'
  const lead = followed !== undefined ? `${followed}发布了新信息：` : subject.item === 'post' ? '附近有新活：' : '附近有新名片：'
  return { kind: 'alert', title, text: `${lead}${subjectLine(subject)}`, target: subject.target }
}

/** The morning's one message for the alerts held over the quiet hours; opens the only one, or the home list. */
export function summaryMessage(subjects: AlertSubject[]): NewMessage {
  const target = subjects.length === 1 ? subjects[0].target : '/pages/index/index/index2'
  const first = subjects[0] ? `，如：${subjectLine(subjects[0])}` : ''
  return { kind: 'alertSummary', title: '夜间新信息汇总', text: `免打扰期间有${subjects.length}条符合您订阅的新信息${first}`, target }
}
