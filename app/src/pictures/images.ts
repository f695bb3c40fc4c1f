export const DEFAULT_AVATAR = '/static/images/default_avatar.png'
/** Shown in place of a photo that does not load. */
export const DEFAULT_PHOTO = '/static/images/default_photo.svg'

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

/**
 * What a picture that failed to load shows instead: the default avatar for an avatar (named so
 * by its class or its caption), the default photo for any other picture from the service, and
 * nothing for the app's own pictures, which have no stand-in, nor for map tiles, where a failed
 * tile leaves the embedded base map to show.
 */
export function fallbackOf(img: HTMLImageElement): string | null {
  const src = img.getAttribute('src') ?? ''
  if (src === '' || src.startsWith('/static/') || img.classList.contains('leaflet-tile')) return null
  return /avatar/i.test(img.className) || img.alt === '头像' ? DEFAULT_AVATAR : DEFAULT_PHOTO
}

/** Every picture on the page that fails to load falls back to its default picture. */
export function installImageFallback(root: Document): void {
  root.addEventListener(
    'error',
    (event) => {
      const img = event.target
      if (!(img instanceof HTMLImageElement)) return
      const fallback = fallbackOf(img)
      if (fallback) img.src = fallback
    },
    true,
  )
}
