import type { PageContext } from '../runtime/page'
import type { CatalogEntry, CatalogType } from '../types/catalog'
import { loadCatalog } from './catalog'
import { isOk, msgOf } from './reply'

export interface NamingCatalogs {
  trades: CatalogEntry[]
  machinery: CatalogEntry[]
}

async function one(page: PageContext, type: CatalogType): Promise<CatalogEntry[]> {
  try {
    const res = await loadCatalog(page.service, type)
    if (isOk(res)) return Array.isArray(res.data) ? res.data : []
    void page.platform.dialogs.showModal({ content: msgOf(res) })
  } catch (err) {
    console.warn(`catalog ${type} not loaded`, err)
  }
  return []
}

/**
 * Both catalogs for a screen that names trades and machinery types: trades first, machinery
 * once the trade reply is in. A refusal shows its message in a one-button dialog and loading
 * goes on; the names of that catalog stay empty.
 */
export async function loadNamingCatalogs(page: PageContext): Promise<NamingCatalogs> {
  const trades = await one(page, 1)
  const machinery = await one(page, 2)
  return { trades, machinery }
}
