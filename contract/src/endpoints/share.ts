import type { FavoriteKind } from '../records/alerts.ts'
import type { ShareLink } from '../records/share.ts'

/** Short links and posters for sharing posts and cards. */
export interface ShareEndpoints {
  /**
   * The caller's short link to a live post or card (`kind` 1 recruitment post, 2 machinery
   * demand, 3 resume card, 4 machinery card, `id` its id): made on first asking, the same ever after.
   */
  '/share/link': { fields: { kind: FavoriteKind; id: number }; data: ShareLink }
}
