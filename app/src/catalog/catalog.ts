import type { ServiceClient } from '../common/all'
import type { Reply } from '../common/reply'
import { replyOrNothing } from '../common/request'
import type { CatalogEntry, CatalogType } from '@velmora/contract'

/** The entry the home screen puts in front of both catalogs for its filters. */
export const ALL_ENTRY: CatalogEntry = { id: 0, name: '全部' }

export function loadCatalog(service: ServiceClient, type: CatalogType, loadingTitle?: string): Promise<Reply<CatalogEntry[]>> {
  return service.axiosFromToken('POST', '/recruit/typeList', { type }, loadingTitle)
}

/** A catalog reply, or undefined when the request got no reply. */
export type CatalogReply = Reply<CatalogEntry[]> | undefined

/**
 * Both catalogs for a screen that shows trades and machinery types. The machinery request goes
 * out only once the trade reply has arrived, and not at all when the trade request got no reply.
 */
export async function loadBothCatalogs(
  service: ServiceClient,
  loadingTitle?: string,
): Promise<{ trades: CatalogReply; machinery: CatalogReply }> {
  const trades = await replyOrNothing(loadCatalog(service, 1, loadingTitle))
  const machinery = trades === undefined ? undefined : await replyOrNothing(loadCatalog(service, 2, loadingTitle))
  return { trades, machinery }
}

function matches(ids: string | null | undefined, catalog: CatalogEntry[]): CatalogEntry[][] {
  if (!ids) return []
  return ids.split(',').map((piece) => catalog.filter((entry) => String(entry.id) === piece))
}

/** Names of every id of the list found in the catalog, in the order of the ids, joined by ",". */
export function allNames(ids: string | null | undefined, catalog: CatalogEntry[]): string {
  return matches(ids, catalog)
    .flat()
    .map((entry) => entry.name)
    .join(',')
}

/** Name of the first id of the list that the catalog holds; undefined when none is found. */
export function firstName(ids: string | null | undefined, catalog: CatalogEntry[]): string | undefined {
  return matches(ids, catalog).flat()[0]?.name
}
