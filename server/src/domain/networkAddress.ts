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
