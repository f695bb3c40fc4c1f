import { isIPv4, isIPv6 } from 'node:net'

/** Expands an IPv6 address to its eight groups of four hexadecimal digits. */
function ipv6Groups(ip: string): string[] {
  const [head, tail] = ip.toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const missing = tail === undefined ? 0 : 8 - left.length - right.length
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((g) => g.padStart(4, '0'))
}

/**
 * The group an address is limited by: an IPv4 address alone (also when written as IPv4-mapped
 * IPv6), an IPv6 address by its /64 network, since one subscriber usually holds a whole /64.
 */
export function addressGroup(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  if (isIPv4(ip)) return ip
  if (!isIPv6(ip)) return ip
  const withoutZone = ip.split('%')[0]
  return `${ipv6Groups(withoutZone).slice(0, 4).join(':')}::/64`
}

/**
 * The networks an address belongs to that sign-in budgets count by, narrowest first: an IPv4
 * address (also IPv4-mapped) by its /24; an IPv6 address by its /64 (one subscriber), /56 (a
 * household's usual delegation) and /48 (a site's), so holding many networks of one delegation
 * buys a stranger nothing.
 */
export function addressGroups(ip: string): string[] {
  const v4 = /^(?:::ffff:)?(\d+)\.(\d+)\.(\d+)\.\d+$/i.exec(ip)
  if (v4 && isIPv4(v4.slice(1).join('.') + '.0')) return [`${v4[1]}.${v4[2]}.${v4[3]}.0/24`]
  if (!isIPv6(ip.split('%')[0])) return [ip]
  const groups = ipv6Groups(ip.split('%')[0])
  const site = groups.slice(0, 3).join(':')
  return [`${groups.slice(0, 4).join(':')}::/64`, `${site}:${groups[3].slice(0, 2)}00::/56`, `${site}::/48`]
}
