import { describe, expect, it } from 'vitest'
import { distanceKm } from '../src/geo/distance.ts'
import { toFen, yuanText } from '../src/domain/money.ts'
import { isPhone } from '../src/domain/phone.ts'
import { roundKm, writeKm } from '../src/domain/taskSearch.ts'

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

describe('writeKm', () => {
  it('writes every distance as JSON writes roundKm of it, from 0 to half the earth round', () => {
    const bytes = Buffer.alloc(32)
    const text = (km: number) => bytes.toString('latin1', 1, writeKm(km, bytes, 1))
    const wrong: number[] = []
    for (let h = 0; h <= 2_004_000; h++) if (text(h / 100) !== String(roundKm(h / 100))) wrong.push(h / 100)
    for (const km of [0.004, 0.005, 0.015, 1.005, 2.675, 9.995, 99.995, 12.3449999, 1e-9]) if (text(km) !== String(roundKm(km))) wrong.push(km)
    expect(wrong).toEqual([])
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

describe('money in fen', () => {
  it.each([
    [5, 500, '5.00'],
    ['20', 2000, '20.00'],
    ['1.5', 150, '1.50'],
    ['0.07', 7, '0.07'],
    [19.99, 1999, '19.99'],
    ['123456789.01', 12345678901, '123456789.01'],
  ])('%j is %i fen, written %s', (amount, fen, text) => {
    expect(toFen(amount)).toBe(fen)
    expect(yuanText(toFen(amount))).toBe(text)
  })

  it('adds exactly where floats do not', () => {
    expect(yuanText(toFen('0.1') + toFen('0.2'))).toBe('0.30')
  })

  it.each([-1, 'abc', Number.NaN, '1.234', '1e3', ' ', 0.1 + 0.2])('refuses %j', (amount) => {
    expect(() => toFen(amount)).toThrow()
  })
})
