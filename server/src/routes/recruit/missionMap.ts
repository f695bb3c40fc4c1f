import type { FastifyPluginAsync } from 'fastify'
import type { RecruitmentType, TaskMarkerEntry } from '@velmora/contract'
import { distanceKm } from '../../geo/distance.ts'
import { MAP_MAX_MARKERS, MAP_RADIUS_KM, roundKm } from '../../domain/taskSearch.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { pollRouteOptions } from '../../http/pollLogging.ts'
import { TASK_MARKERS_SCHEMA } from '../../http/replySchemas.ts'
import { requiredPosition } from '../../http/position.ts'

/** The home screen's map markers: open posts of one kind within the map's radius, nearest first. */
const missionMap: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/missionMap', async (_request, fields) => {
    const type = fields.integer('type', '类型', { min: 1, max: 2 }) as RecruitmentType
    const at = requiredPosition(fields, 'lat', 'lng')
    await app.searchIndex.current()
    const rows = app.searchIndex.tasks.markers(type, at, MAP_RADIUS_KM, MAP_MAX_MARKERS)
    // Written out rather than spread: two hundred markers a request, every 3 s from every phone.
    const markers: TaskMarkerEntry[] = rows
      .map((row) => ({ id: row.id, lat: row.lat, lon: row.lon, distance: roundKm(distanceKm(at.lat, at.lon, row.lat, row.lon)), avatar: row.avatar }))
      .filter((marker) => marker.distance <= MAP_RADIUS_KM)
    return ok(markers)
  }, { ...pollRouteOptions(app.config.production), schema: TASK_MARKERS_SCHEMA })
}

export default missionMap
