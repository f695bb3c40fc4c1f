/** Most site or work photos one post or card carries. */
export const MAX_PHOTOS = 3
