/** A browser's P-256 public key: 65 bytes, base64url. */
const P256DH = /^[A-Za-z0-9_-]{87}$/
/** A browser's auth secret: 16 bytes, base64url. */
const AUTH = /^[A-Za-z0-9_-]{22}$/
export const MAX_ENDPOINT_LENGTH = 1000
export const SUBSCRIPTION_INVALID = '推送订阅无效'

/**
 * True when the endpoint is an address at one of the allowed push services, so the service
 * never posts to an address a client made up. An origin `https://*.example.com` allows the
 * subdomains of example.com.
 */
export function isAllowedEndpoint(endpoint: string, origins: readonly string[]): boolean {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return false
  }
  if (url.username || url.password) return false
  return origins.some((origin) => {
    const wildcard = /^(https?:\/\/)\*\.(.+)$/.exec(origin)
    if (!wildcard) return url.origin === origin
    return `${url.protocol}//` === wildcard[1] && url.host.endsWith(`.${wildcard[2]}`)
  })
}

export function isSubscriptionKeys(p256dh: string, auth: string): boolean {
  return P256DH.test(p256dh) && AUTH.test(auth)
}
