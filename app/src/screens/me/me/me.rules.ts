import type { UserProfile } from '@velmora/contract'

type Shown = Partial<UserProfile>

/** Orders taken; an absent count shows 0. */
export function orderCount(user: Shown): number {
  return user.order_quantity ?? 0
}

/** The points total beside "积分："; 0 when the record carries none. */
export function pointsFigure(user: Shown): string {
  return typeof user.points === 'number' ? String(user.points) : '0'
}

export function isVerified(user: Shown): boolean {
  return user.is_authentication === 1
}

export function badgeText(user: Shown): string {
  return isVerified(user) ? '已实名' : '实名认证'
}

/** The count on "消息": nothing at 0, "99+" past 99. */
export function unreadBadge(unread: number): string {
  if (unread <= 0) return ''
  return unread > 99 ? '99+' : String(unread)
}
