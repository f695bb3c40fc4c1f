import type { MachineryCardDetail, ResumeCardDetail } from '@velmora/contract'
import type { PageContext } from '../runtime/page'
import type { Query } from '../runtime/query'
import { isOk } from '../common/reply'
import { replyOrNothing } from '../common/request'

type Kind = 1 | 2

/** Resume cards have a name, Machinery cards their entries: a hand-over of the other kind is no card of this screen. */
function isOfKind(entry: Record<string, unknown>, kind: Kind): boolean {
  return kind === 1 ? 'full_name' in entry : 'json' in entry
}

/**
 * The card the job-seeking tab handed over in `currentJobsInfo`, when it is the card the route
 * names: a link opened later must not show a card tapped earlier.
 */
export function handedOver(page: PageContext, query: Query, kind: Kind): Record<string, unknown> | undefined {
  const entry = page.globalData.currentJobsInfo
  if (!entry || !entry.id || !isOfKind(entry, kind)) return undefined
  if (query.id && String(entry.id) !== query.id) return undefined
  return entry
}

/** A card by id from the service, for a detail opened without a hand-over (a reload, a shared link). */
export async function loadCard(page: PageContext, kind: 1, id: string): Promise<ResumeCardDetail | undefined>
export async function loadCard(page: PageContext, kind: 2, id: string): Promise<MachineryCardDetail | undefined>
export async function loadCard(page: PageContext, kind: Kind, id: string): Promise<ResumeCardDetail | MachineryCardDetail | undefined> {
  const res = await replyOrNothing(page.service.axiosFromToken('POST', '/jobsearch/getJobDetails', { id: Number(id), type: kind }, '加载中'))
  return res !== undefined && isOk(res) && res.data?.id ? res.data : undefined
}
