import { createHash, randomBytes } from 'node:crypto'
import type { WechatJsConfig } from '@velmora/contract'
import { refuse } from '../domain/refusal.ts'

export const FOREIGN_PAGE = '只能为本站页面签名'

/** The JS-SDK signature: SHA-1, hex, over the four fields in this order, the page address without its fragment. */
export function jssdkSignature(parts: { ticket: string; nonceStr: string; timestamp: number; url: string }): string {
  const text = `jsapi_ticket=${parts.ticket}&noncestr=${parts.nonceStr}&timestamp=${parts.timestamp}&url=${parts.url}`
  return createHash('sha1').update(text).digest('hex')
}

/**
 * The page address to sign, without its fragment: only a page of our own origin is signed, so
 * the signature cannot lend our official account to someone else's page.
 */
export function signablePage(url: string, origin: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return refuse(FOREIGN_PAGE)
  }
  if (parsed.origin !== origin || parsed.username !== '' || parsed.password !== '') refuse(FOREIGN_PAGE)
  const hash = url.indexOf('#')
  return hash === -1 ? url : url.slice(0, hash)
}

/** The configuration `wx.config` takes for the page, signed with the ticket. */
export function jssdkConfig(appId: string, ticket: string, url: string, now: number): WechatJsConfig {
  const nonceStr = randomBytes(12).toString('hex')
  return { appId, timestamp: now, nonceStr, signature: jssdkSignature({ ticket, nonceStr, timestamp: now, url }) }
}
