import type { FastifyPluginAsync } from 'fastify'
import { nearestDistrict } from '../../geo/districts.ts'

interface RegeoQuery {
  key?: unknown
  location?: unknown
}

// AMap sends an empty list where a text is unknown or does not apply.
const none: never[] = []

function parseLocation(value: unknown): { lon: number; lat: number } | undefined {
  if (typeof value !== 'string') return undefined
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(value)
  if (!match) return undefined
  const lon = Number(match[1])
  const lat = Number(match[2])
  return Math.abs(lon) <= 180 && Math.abs(lat) <= 90 ? { lon, lat } : undefined
}

/** Offline reverse geocoding in the reply shape of AMap's web service, from the district table. */
const regeo: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: RegeoQuery }>('/v3/geocode/regeo', async (request) => {
    if (request.query.key !== app.config.amapKey) {
      return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
    }
    const point = parseLocation(request.query.location)
    if (!point) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    const district = nearestDistrict(point.lon, point.lat)
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: district ? `${district.province}${district.city}${district.name}` : none,
        addressComponent: {
          country: district ? '中国' : none,
          province: district?.province ?? none,
          city: district?.city || none,
          citycode: none,
          district: district?.name ?? none,
          adcode: none,
          township: none,
          towncode: none,
          neighborhood: { name: none, type: none },
          building: { name: none, type: none },
          streetNumber: { street: none, number: none, location: none, direction: none, distance: none },
          businessAreas: none,
        },
        pois: none,
        roads: none,
        roadinters: none,
        aois: none,
      },
    }
  })
}

export default regeo
