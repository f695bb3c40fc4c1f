import type { PageContext } from '../runtime/page'
import type { CatalogEntry } from '@velmora/contract'
import { loadBothCatalogs, type CatalogReply } from './catalog'
import { isOk, msgOf } from '../common/reply'

export interface NamingCatalogs {
  trades: CatalogEntry[]
  machinery: CatalogEntry[]
}

function entriesOf(page: PageContext, reply: CatalogReply): CatalogEntry[] {
  if (reply === undefined) return []
  if (isOk(reply)) return Array.isArray(reply.data) ? reply.data : []
  void page.platform.dialogs.showModal({ content: msgOf(reply) })
  return []
}

/**
 * Both catalogs for a screen that names trades and machinery types. A refusal shows its message
 * in a one-button dialog and the screen goes on; the names of that catalog stay empty.
 */
export async function loadNamingCatalogs(page: PageContext): Promise<NamingCatalogs> {
  const { trades, machinery } = await loadBothCatalogs(page.service)
  return { trades: entriesOf(page, trades), machinery: entriesOf(page, machinery) }
}
