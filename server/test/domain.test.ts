import { describe, expect, it } from 'vitest'
import { formatAmount } from '../src/domain/fees.ts'
import { distanceKm } from '../src/domain/geo.ts'
import { isPhone } from '../src/domain/phone.ts'

describe('distanceKm', () => {
  it.each([
    ['the same point', [39.9087, 116.3975], [39.9087, 116.3975], 0, 0.001],
    ['Beijing to Shanghai', [39.9042, 116.4074], [31.2304, 121.4737], 1067, 5],
    ['one degree of latitude', [30, 120], [31, 120], 111.2, 0.2],
    ['across the antimeridian', [0, 179.5], [0, -179.5], 111.2, 0.2],
  ])('%s', (_, [lat1, lon1], [lat2, lon2], km, tolerance) => {
    expect(Math.abs(distanceKm(lat1, lon1, lat2, lon2) - km)).toBeLessThanOrEqual(tolerance)
  })
})

describe('isPhone', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isPhone(text)).toBe(expected)
  })
})

describe('formatAmount', () => {
  it.each([
    [5, '5.00'],
    ['20', '20.00'],
    ['1.5', '1.50'],
    [0.1 + 0.2, '0.30'],
  ])('%j → %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text)
  })

  it.each([0, -1, 'abc', Number.NaN])('refuses %j', (amount) => {
    expect(() => formatAmount(amount)).toThrow()
  })
})
