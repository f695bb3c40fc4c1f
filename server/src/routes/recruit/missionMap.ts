import type { FastifyPluginAsync } from 'fastify'
import type { RecruitmentType } from '@velmora/contract'
import { distanceKm } from '../../geo/distance.ts'
import { MAP_MAX_MARKERS, MAP_RADIUS_KM, roundKm } from '../../domain/taskSearch.ts'
import { okList, postJson } from '../../http/jsonText.ts'
import { pollRouteOptions } from '../../http/pollLogging.ts'
import { requiredPosition } from '../../http/position.ts'

/** The home screen's map markers: open posts of one kind within the map's radius, nearest first. */
const missionMap: FastifyPluginAsync = async (app) => {
  postJson(app, '/recruit/missionMap', async (_request, fields) => {
    const type = fields.integer('type', '类型', { min: 1, max: 2 }) as RecruitmentType
    const at = requiredPosition(fields, 'lat', 'lng')
    await app.searchIndex.current()
    const rows = app.searchIndex.tasks.markers(type, at, MAP_RADIUS_KM, MAP_MAX_MARKERS)
    // Each marker was serialised once; the reply splices in its distance from this position.
    const markers: Buffer[] = []
    const kms: number[] = []
    for (const row of rows) {
      const km = distanceKm(at.lat, at.lon, row.lat, row.lon)
      if (roundKm(km) > MAP_RADIUS_KM) continue
      markers.push(row.json)
      kms.push(km)
    }
    return okList(markers, kms)
  }, pollRouteOptions(app.config.production))
}

export default missionMap
