import { describe, expect, it } from 'vitest'
import { maskPhones } from '../src/domain/phoneMask.ts'

describe('phone numbers are masked in any spelling', () => {
  it.each([
    ['plain', '电话13800001234', '电话***'],
    ['spaces', '打 138 0000 1234 找我', '打 *** 找我'],
    ['dashes', '138-0000-1234', '***'],
    ['dots', '138.0000.1234', '***'],
    ['underscores', '138_0000_1234', '***'],
    ['slashes', '138/0000/1234', '***'],
    ['full-width digits', '１３８００００１２３４', '***'],
    ['full-width digits and hyphens', '１３８－００００－１２３４', '***'],
    ['no-break spaces', '138\u00a00000\u00a01234', '***'],
    ['ideographic spaces', '138\u30000000\u30001234', '***'],
    ['Chinese commas', '138，0000，1234', '***'],
    ['enumeration commas', '138、0000、1234', '***'],
    ['zero-width spaces', '1\u200b3\u200b8\u200b0000\u200d1234', '***'],
    ['a digit at a time', '1 3 8 0 0 0 0 1 2 3 4', '***'],
    ['Chinese numerals', '一三八零零零零一二三四', '***'],
    ['Chinese numerals with 〇 and 幺', '幺三八〇〇〇〇幺二三四', '***'],
    ['capital numerals', '壹叁捌零零零零壹贰叁肆', '***'],
    ['numerals and digits mixed', '138零零零零1234', '***'],
    ['brackets', '(138)0000-1234', '(***'],
    ['the country code', '+86 138 0000 1234', '***'],
    ['the country code as 0086', '0086-13800001234', '***'],
    ['a landline with its area code', '010-62345678', '***'],
    ['a landline of a 4-digit area code', '(0571) 8888 6666', '(***'],
    ['a landline with the country code', '+86 10 6234 5678', '***'],
    ['a short label glued on', 'tel13800001234', 'tel***'],
    ['two numbers', '13800001234或13900005678', '***或***'],
    ['a count before it', '共2人，13800001234', '共2人，***'],
    ['a unit after it', '13800001234元', '***元'],
  ])('%s', (_what, text, masked) => {
    expect(maskPhones(text)).toBe(masked)
  })
})

describe('dates, times, amounts and order numbers stay as they are', () => {
  it.each([
    ['a date', '雇主记录了您2025-06-03的工作（全天），请确认'],
    ['dates with slashes and dots', '2025/6/3 至 2025.06.05'],
    ['a Chinese date', '2025年6月3日，6月4日也算'],
    ['a date range', '2025-06-01~2025-06-03'],
    ['a date and a time', '2025-06-03 08:00-12:00'],
    ['times of day', '08:00-17:30，午休12:00:00'],
    ['a month and day with times', '06-01 08:00-12:00'],
    ['amounts', '已确认工资600.00元，另付¥1,234.56和12万'],
    ['an amount without decimals', '工钱12345678元'],
    ['a shop order number', '订单号1750000000123456已发货'],
    ['a payment order number', 'VM17500000003a9f8c7d6e5'],
    ['a count and a year', '2025年招10人'],
    ['short numbers', '第3天干了8小时，共2人'],
    ['an id card length number', '110101199003071234'],
  ])('%s', (_what, text) => {
    expect(maskPhones(text)).toBe(text)
  })
})
