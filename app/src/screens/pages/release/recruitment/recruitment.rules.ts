import type { AddressComponent } from '@/platform/ports'
import { MAP_POINT_NAME, type ChosenPlace } from '@/platform/ports'

const pad = (n: number) => String(n).padStart(2, '0')

/** A chosen place as the work place text: the address, then the place name unless it is just a map point. */
export function placeText(place: ChosenPlace): string {
  return place.name === MAP_POINT_NAME ? place.address : place.address + place.name
}

/** Puts province, city and district in front of the text unless it already begins with them. */
export function withRegionPrefix(text: string, region: AddressComponent): string {
  const prefix = region.province + region.city + region.district
  return text.startsWith(prefix) ? text : prefix + text
}

/** A day picked on the calendar: the date field and that day at 00:00 UTC, in seconds. */
export function dayChoice(day: Date): { date: string; time: number } {
  const y = day.getFullYear()
  const m = day.getMonth()
  const d = day.getDate()
  return { date: `${y}-${pad(m + 1)}-${pad(d)}`, time: Date.UTC(y, m, d) / 1000 }
}

/**
 * A time of day picked for the date shown (which may already carry an earlier time): the time
 * field, the date field with the time, and that moment in the phone's time zone, in seconds.
 */
export function timeChoice(dateField: string, hour: string, minute: string): { date: string; hms: string; time: number } {
  const day = dateField.split(' ')[0]
  const [y, m, d] = day.split('-').map(Number)
  const hms = `${hour}:${minute}`
  return { date: `${day} ${hms}`, hms, time: new Date(y, m - 1, d, Number(hour), Number(minute)).getTime() / 1000 }
}

/** The calendar's span: from a year before today up to the form's latest date, 3000-01-01. */
export function calendarRange(today: Date): { min: Date; max: Date } {
  return { min: new Date(today.getFullYear() - 1, today.getMonth(), today.getDate()), max: new Date(3000, 0, 1) }
}
