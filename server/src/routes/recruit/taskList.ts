import type { FastifyPluginAsync } from 'fastify'
import type { RecruitmentType } from '@velmora/contract'
import { distanceKm } from '../../geo/distance.ts'
import { pageWindow } from '../../domain/taskSearch.ts'
import { okList, postJson } from '../../http/jsonText.ts'
import { pollRouteOptions } from '../../http/pollLogging.ts'
import { optionalPosition } from '../../http/position.ts'

/** The home screen's task list: paged, filtered, nearest first. */
const tasks: FastifyPluginAsync = async (app) => {
  postJson(app, '/recruit/taskList', async (_request, fields) => {
    const city = fields.text('city', '城市', { max: 50 })
    const type = (fields.optionalInteger('type', '类型', { max: 2 }) ?? 0) as 0 | RecruitmentType
    const typeWork = fields.optionalInteger('type_work', '工种') ?? 0
    const page = fields.optionalInteger('page', '页码', { min: 1, max: 100000 }) ?? 1
    const pagenum = fields.optionalInteger('pagenum', '每页条数', { min: 1 })
    const from = optionalPosition(fields, 'lat', 'lng')
    await app.searchIndex.current()
    const rows = app.searchIndex.tasks.search({ city, type, typeWork, from, ...pageWindow(page, pagenum) })
    // Each entry was serialised once; the reply splices in its distance from this position.
    const kms = from && rows.map((row) => distanceKm(from.lat, from.lon, row.lat, row.lon))
    return okList(rows.map((row) => row.json), kms)
  }, pollRouteOptions(app.config.production))
}

export default tasks
