import type { ServiceClient } from '../common/all'
import { isOk } from '../common/reply'
import { loadBothCatalogs, type CatalogReply } from './catalog'

export interface CatalogReplies {
  trades: CatalogReply
  machinery: CatalogReply
}

// One pair of catalogs per running app (per Service client), so a second app in the same
// process, as in tests, asks for its own.
const held = new WeakMap<ServiceClient, Promise<CatalogReplies>>()

const bothArrived = ({ trades, machinery }: CatalogReplies) => trades !== undefined && isOk(trades) && machinery !== undefined && isOk(machinery)

/**
 * Both catalogs, asked for once while the app runs and shared by the screens that name trades
 * and machinery types on every card. Replies that did not arrive or were refused are not kept:
 * the next call asks again.
 */
export function sessionCatalogs(service: ServiceClient): Promise<CatalogReplies> {
  let replies = held.get(service)
  if (!replies) {
    replies = loadBothCatalogs(service)
    held.set(service, replies)
    const asked = replies
    void asked.then((got) => {
      if (!bothArrived(got) && held.get(service) === asked) held.delete(service)
    })
  }
  return replies
}

/** Drops the kept catalogs (an operator changed one): the next call asks the service again. */
export function forgetCatalogs(service: ServiceClient): void {
  held.delete(service)
}
