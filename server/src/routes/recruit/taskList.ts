import type { FastifyPluginAsync } from 'fastify'
import type { RecruitmentType, TaskListEntry } from '@velmora/contract'
import { distanceKm } from '../../geo/distance.ts'
import { pageWindow, roundKm } from '../../domain/taskSearch.ts'
import { post } from '../../http/endpoint.ts'
import { ok } from '../../http/envelope.ts'
import { pollRouteOptions } from '../../http/pollLogging.ts'
import { TASK_LIST_SCHEMA } from '../../http/replySchemas.ts'
import { optionalPosition } from '../../http/position.ts'

/** The home screen's task list: paged, filtered, nearest first. */
const tasks: FastifyPluginAsync = async (app) => {
  post(app, '/recruit/taskList', async (request, fields) => {
    const city = fields.text('city', '城市', { max: 50 })
    const type = (fields.optionalInteger('type', '类型', { max: 2 }) ?? 0) as 0 | RecruitmentType
    const typeWork = fields.optionalInteger('type_work', '工种') ?? 0
    const page = fields.optionalInteger('page', '页码', { min: 1, max: 100000 }) ?? 1
    const pagenum = fields.optionalInteger('pagenum', '每页条数', { min: 1 })
    const from = optionalPosition(fields, 'lat', 'lng')
    await app.searchIndex.current()
    const rows = app.searchIndex.tasks.search({ city, type, typeWork, from, ...pageWindow(page, pagenum) })
    // The index made these entries for this reply alone: the distance is added to them, not copied.
    const entries: TaskListEntry[] = rows
    if (from) for (const entry of entries) entry.distance = roundKm(distanceKm(from.lat, from.lon, entry.lat, entry.lon))
    return ok(entries)
  }, { ...pollRouteOptions(app.config.production), schema: TASK_LIST_SCHEMA })
}

export default tasks
