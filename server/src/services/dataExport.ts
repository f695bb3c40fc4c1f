import type { DataExportStatus } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { zipSync } from 'fflate'
import { nowSeconds } from '../clock.ts'
import { expireExports, findCurrentExport, insertExport, markExportReady, pendingExports, personalRecords } from '../db/accounts/dataExports.ts'
import { exportStore } from '../documents/exportStore.ts'
import { EXPORT_KEPT_SECONDS, EXPORT_LINK_SECONDS, EXPORT_READY_TEXT, EXPORT_READY_TITLE, exportFileName, exportPath } from '../domain/dataExports.ts'
import { MESSAGE_TARGETS } from '../domain/messages.ts'
import { notify } from './messages.ts'
import { inTransaction } from './orderSteps.ts'
import { repeatWhileRunning } from './repeating.ts'

type Deps = Pick<FastifyInstance, 'db' | 'clock' | 'pictures' | 'push' | 'config' | 'codeKey'>

/** The caller's copy: asked for when none is offered, else its state and, when built, a link signed for a few minutes. */
export async function dataExportOf(deps: Deps, userId: number): Promise<DataExportStatus> {
  const now = nowSeconds(deps.clock)
  let current = await findCurrentExport(deps.db, userId, now)
  if (!current) {
    await insertExport(deps.db, userId, now)
    current = (await findCurrentExport(deps.db, userId, now))!
  }
  if (current.state !== 'ready') return { state: 'pending', path: '', file_name: '', expires_at: 0 }
  return { state: 'ready', path: exportPath(deps.codeKey, current.id, now + EXPORT_LINK_SECONDS), file_name: exportFileName(current.id), expires_at: current.expires_at ?? 0 }
}

/** The zip of one user's copy: `data.json` with their records, `pictures/` with every picture they uploaded. */
async function buildZip(deps: Deps, userId: number): Promise<Uint8Array> {
  const records = await personalRecords(deps.db, userId)
  const files: Record<string, Uint8Array> = { 'data.json': new TextEncoder().encode(JSON.stringify(records, null, 2)) }
  for (const upload of records.uploads) {
    const picture = upload.private ? await deps.pictures.readPrivate(upload.path) : await deps.pictures.read(upload.path)
    if (picture) files[`pictures${upload.path}`] = new Uint8Array(picture.content)
  }
  return zipSync(files, { level: 6 })
}

/** Builds every copy asked for, tells each owner in 消息, and drops the copies no longer offered. Gives how many were built. */
export async function buildPendingExports(deps: Deps): Promise<number> {
  const now = nowSeconds(deps.clock)
  const store = exportStore(deps.config, deps.db)
  for (const id of await expireExports(deps.db, now)) await store.remove(id)
  let built = 0
  for (const pending of await pendingExports(deps.db, 20)) {
    await store.put(pending.id, await buildZip(deps, pending.user_id))
    await inTransaction(deps.db, async (trx, after) => {
      if (!(await markExportReady(trx, pending.id, now, now + EXPORT_KEPT_SECONDS))) return
      await notify(deps, trx, after, pending.user_id, { kind: 'dataExport', title: EXPORT_READY_TITLE, text: EXPORT_READY_TEXT, target: MESSAGE_TARGETS.dataExport })
      built++
    })
  }
  return built
}

const SWEEP_MS = 60_000

/** Builds asked-for copies while the service runs, within a minute of the ask. */
export function installDataExports(app: FastifyInstance): void {
  repeatWhileRunning(app, SWEEP_MS, 'data export failed', () => buildPendingExports(app))
}
