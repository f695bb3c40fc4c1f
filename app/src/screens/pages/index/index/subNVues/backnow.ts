import { definePage } from '@/runtime/page'

/** A single round button that asks the map to return to the user's position. */
export default definePage((page) => ({
  backToPosition() {
    page.emit('backnow', { type: 1 })
  },
}))
