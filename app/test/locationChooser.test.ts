/*
 * Checks how a pin on the map becomes a named place, in the two stages the chooser goes through.
 * First a scripted reverse-geocoding reply is turned by describePoint into a name, an address and
 * a district. Then suggestedName prefills a name from that result, and chosenPlace merges what the
 * user typed with it and the pin's coordinates. The second stage starts from fixed points shaped
 * like the results of the first, so it needs no HTTP.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '@/config/settings'
import { createWebGeocoder } from '@/platform/web/geocoder'
import { chosenPlace, describePoint, suggestedName } from '@/platform/web/locationChooser'
import { FakeHttp } from './fakes/platform'

const settings = readSettings({}, 'http://velmora.test')
const AT = { latitude: 30.2775, longitude: 120.1302 }
const PARTS = { province: '浙江省', city: '杭州市', district: '西湖区' }

describe('location chooser: naming the point under the pin', () => {
  // A POI gives its name only when near enough: of 80 and 12.5 the second wins although it is
  // listed later, while 31 alone leaves the generic name. The service may send an empty array
  // where a text is missing, as for city and formatted_address here, and that must not leak into
  // the address.
  it.each<[string, unknown, { name: string; address: string; district: string }]>([
    ['no POIs: a map point with the formatted address',
      { regeocode: { formatted_address: '浙江省杭州市西湖区文三路', addressComponent: PARTS, pois: [] } }, { name: '地图位置', address: '浙江省杭州市西湖区文三路', district: '西湖区' }],
    ['the nearest POI within 30 m names it',
      { regeocode: { formatted_address: '浙江省杭州市西湖区文三路', addressComponent: PARTS, pois: [{ name: '远处大厦', distance: '80' }, { name: '文三数码', distance: '12.5' }] } },
      { name: '文三数码', address: '浙江省杭州市西湖区文三路', district: '西湖区' }],
    ['POIs farther away leave it a map point',
      { regeocode: { formatted_address: '浙江省杭州市西湖区', addressComponent: PARTS, pois: [{ name: '远处大厦', distance: '31' }] } }, { name: '地图位置', address: '浙江省杭州市西湖区', district: '西湖区' }],
    ['no formatted address: province, city and district',
      { regeocode: { formatted_address: [], addressComponent: { province: '北京市', city: [], district: '朝阳区' } } }, { name: '地图位置', address: '北京市朝阳区', district: '朝阳区' }],
    ['an error status: no address', { status: 500, body: 'busy' }, { name: '地图位置', address: '', district: '' }],
  ])('%s', async (_, reply, expected) => {
    const http = new FakeHttp().on('/v3/geocode/regeo', reply)
    expect(await describePoint(createWebGeocoder(http.port, settings), AT)).toEqual(expected)
    // The request puts longitude first, the reverse of the order of the fields in AT.
    expect(http.last('/v3/geocode/regeo')?.fields).toMatchObject({ location: '120.1302,30.2775', key: settings.amapKey })
  })
})

describe('location chooser: the place name the user confirms', () => {
  const named = { name: '文三数码', address: '浙江省杭州市西湖区文三路', district: '西湖区' }
  const unnamed = { name: '地图位置', address: '浙江省杭州市西湖区文三路', district: '西湖区' }
  const failed = { name: '地图位置', address: '', district: '' }

  it('suggests the named place, else the district, else nothing', () => {
    expect([named, unnamed, failed].map(suggestedName)).toEqual(['文三数码', '西湖区', ''])
  })

  // Typed text equal to the suggested district does not count as a name, so the place stays a map
  // point. Other text is trimmed and used. With neither an address nor a typed name, the
  // coordinates stand in as the address, latitude first with six decimals.
  it.each([
    ['a named place kept', named, '文三数码', { name: '文三数码', address: named.address }],
    ['the suggested district kept: a map point, address alone', unnamed, '西湖区', { name: '地图位置', address: unnamed.address }],
    ['a typed name after the address', unnamed, ' 文三路工地 ', { name: '文三路工地', address: unnamed.address }],
    ['naming failed, field empty: a map point at its coordinates', failed, '', { name: '地图位置', address: '30.277500,120.130200' }],
    ['naming failed, a typed name alone', failed, '西溪工地', { name: '西溪工地', address: '' }],
  ])('%s', (_, point, typed, expected) => {
    expect(chosenPlace(point, typed, AT)).toEqual({ ...expected, ...AT })
  })
})
