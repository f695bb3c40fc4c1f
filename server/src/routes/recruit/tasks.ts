import type { FastifyPluginAsync } from 'fastify'
import { searchMarkers, searchTasks, type TaskRow } from '../../db/taskSearch.ts'
import { distanceKm } from '../../domain/geo.ts'
import { MAP_MAX_MARKERS, MAP_RADIUS_KM, pageWindow, roundKm } from '../../domain/taskSearch.ts'
import { ok } from '../../http/envelope.ts'
import { FormFields } from '../../http/fields.ts'
import { optionalPosition, requiredPosition } from '../../http/position.ts'

/** A task list entry: the post, its publisher's name and avatar, and the distance when a position was sent. */
export type TaskListEntry = TaskRow & { distance?: number }

export interface TaskMarkerEntry {
  id: number
  lat: number
  lon: number
  distance: number
  avatar: string
}

/** The home screen's task list (paged, filtered, nearest first) and its map markers. */
const tasks: FastifyPluginAsync = async (app) => {
  app.post('/recruit/taskList', async (request) => {
    const fields = new FormFields(request.body)
    const city = fields.text('city', '城市', { max: 50 })
    const type = fields.optionalInteger('type', '类型', { max: 2 }) ?? 0
    const typeWork = fields.optionalInteger('type_work', '工种') ?? 0
    const page = fields.optionalInteger('page', '页码', { min: 1, max: 100000 }) ?? 1
    const pagenum = fields.optionalInteger('pagenum', '每页条数', { min: 1 })
    const from = optionalPosition(fields, 'lat', 'lng')
    const rows = await searchTasks(app.db, { city, type, typeWork, from, ...pageWindow(page, pagenum) })
    const entries: TaskListEntry[] = from
      ? rows.map((row) => ({ ...row, distance: roundKm(distanceKm(from.lat, from.lon, row.lat, row.lon)) }))
      : rows
    return ok(entries)
  })

  app.post('/recruit/missionMap', async (request) => {
    const fields = new FormFields(request.body)
    const type = fields.integer('type', '类型', { min: 1, max: 2 })
    const at = requiredPosition(fields, 'lat', 'lng')
    const rows = await searchMarkers(app.db, type, at, MAP_RADIUS_KM, MAP_MAX_MARKERS)
    const markers: TaskMarkerEntry[] = rows
      .map((row) => ({ ...row, distance: roundKm(distanceKm(at.lat, at.lon, row.lat, row.lon)) }))
      .filter((marker) => marker.distance <= MAP_RADIUS_KM)
    return ok(markers)
  })
}

export default tasks
