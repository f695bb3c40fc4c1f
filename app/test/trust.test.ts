/*
 * Pins the Chinese wording that plain functions give for an employer's record and for work-day
 * totals. They take values and return texts, so no app is booted.
 */
import { describe, expect, it } from 'vitest'
import { arrearsText, badgesOf, platformTime, ratingText } from '@/trust/employerRecord'
import { dayWord, daysText, totalsLines } from '@/trust/workLog'

describe('an employer record as the posts show it', () => {
  // A rate of 0 with one rating is a real result and is shown as 0%. Only a rating count of 0
  // makes a new employer.
  it.each([
    [{ good_rate: 96, rating_count: 25 }, '好评率96%（25单）'],
    [{ good_rate: 0, rating_count: 1 }, '好评率0%（1单）'],
    [{ good_rate: 0, rating_count: 0 }, '新雇主'],
  ])('%j reads %s', (record, text) => {
    expect(ratingText(record)).toBe(text)
  })

  it('shows unpaid-wage reports only above zero, and the badges the employer holds', () => {
    expect([arrearsText({ wage_arrears: 0 }), arrearsText({ wage_arrears: 2 })]).toEqual([undefined, '拖欠工资2次'])
    expect(badgesOf({ verified: 1, merchant: 1 })).toEqual(['已实名', '企业认证'])
    expect(badgesOf({ verified: 0, merchant: 1 })).toEqual(['企业认证'])
  })

  // The cases sit at the edges: 0 days still reads as 1, months start at 30 days, and part units
  // are dropped, so 364 days give 12 months and 800 give 2 years.
  it.each([
    [0, '使用平台1天'],
    [29, '使用平台29天'],
    [30, '使用平台1个月'],
    [364, '使用平台12个月'],
    [800, '使用平台2年'],
  ])('%i days on the platform: %s', (days, text) => {
    expect(platformTime(days)).toBe(text)
  })
})

describe('the work-day log totals', () => {
  it('counts days whole or in parts and words each kind', () => {
    expect([daysText(2), daysText(2.5), daysText(0.375)]).toEqual(['2天', '2.5天', '0.375天'])
    expect([dayWord({ kind: 1, hours: 8 }), dayWord({ kind: 2, hours: 4 }), dayWord({ kind: 3, hours: 6 })]).toEqual(['全天', '半天', '6小时'])
    expect(totalsLines({ agreed_days: 2, agreed_wage: '600.00', disputed: 1, pending: 0 })).toEqual({
      agreed: '已确认2天',
      wage: '已确认工资600.00元',
      open: '有异议1天 · 待确认0天',
    })
  })
})
