export const DEFAULT_AVATAR = '/static/images/default_avatar.png'

/** Splits an image path list ("a,b") into its paths; an empty text gives none. */
export function imagePaths(list: string | null | undefined): string[] {
  return list ? list.split(',') : []
}

/** A stored image's complete address: service root + its relative path. */
export function imageUrl(root: string, path: string): string {
  return root + path
}

/** Avatars are complete addresses already; an empty one shows the built-in picture. */
export function avatarSrc(avatar: string | null | undefined): string {
  return avatar ? avatar : DEFAULT_AVATAR
}
