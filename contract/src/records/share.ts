/** The caller's short link to a post or card, and its poster. */
export interface ShareLink {
  /** The part after "/s/". */
  code: string
  /** Complete address of the short link. */
  url: string
  /** Complete address of the poster (PNG, 750 px wide). */
  poster: string
  /** The preview's title and description, as the link's page gives them (`og:title`, `og:description`). */
  title: string
  description: string
}

/** A post of "我的发布" with what its short links brought. */
export interface ShareCounts {
  /** Browser sessions that opened a short link of the post. */
  share_views: number
  /** Sign-ups made after opening one. */
  share_signups: number
}
