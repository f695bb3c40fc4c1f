/*
 * Keeps one employer's follow state in a reactive object shared by a loader and a toggle; the
 * loader must run first, because the toggle sends the id it stored.
 */
import { reactive } from 'vue'
import type { PageContext } from '../runtime/page'
import { isOk, msgOf } from '../common/reply'
import { replyOrNothing } from '../common/request'

/** "关注" on the employer page: whether the user follows the employer, their follower count, and the toggle. */
export function followButton(page: Pick<PageContext, 'service'>) {
  const follow = reactive({ id: 0, following: false, followers: 0, loaded: false, busy: false })

  async function loadFollow(id: number): Promise<void> {
    follow.id = id
    const res = await replyOrNothing(page.service.axiosFromToken('POST', '/recruit/followState', { id }))
    // The id is compared again after the wait: if 7 is asked for and then 9, a late reply for 7 is
    // dropped.
    if (res === undefined || !isOk(res) || follow.id !== id) return
    follow.following = res.data.following === 1
    follow.followers = res.data.followers
    follow.loaded = true
  }

  async function toggleFollow(): Promise<void> {
    if (follow.busy || !follow.id) return
    follow.busy = true
    try {
      const res = await replyOrNothing(page.service.axiosFromToken('POST', '/recruit/follow', { id: follow.id, on: follow.following ? 0 : 1 }))
      if (res === undefined) return
      if (isOk(res)) {
        // Both values come from the reply, not from flipping them here, so a refusal leaves them
        // unchanged.
        follow.following = res.data.following === 1
        follow.followers = res.data.followers
      }
      page.service.showtt(msgOf(res), isOk(res) ? 'success' : 'none')
    } finally {
      follow.busy = false
    }
  }

  return { follow, loadFollow, toggleFollow }
}
