/**
 * Layers over a screen (dialogs, panels, sheets), the newest last, each with the address of the
 * screen it was opened on: the Back key closes the newest one of the screen shown and stays on
 * it, and leaves the screen only when none is open there.
 */
const layers: Array<{ close: () => void; at: string }> = []

/** Puts a layer on the screen shown now; the returned function takes it off (when it closed by other means). */
export function holdBack(close: () => void): () => void {
  const layer = { close, at: location.hash }
  layers.push(layer)
  return () => {
    const index = layers.indexOf(layer)
    if (index >= 0) layers.splice(index, 1)
  }
}

/** Closes the newest layer opened on the screen at the address; false when none is open there. */
export function closeNewestLayer(at: string): boolean {
  let index = layers.length - 1
  while (index >= 0 && layers[index].at !== at) index--
  if (index < 0) return false
  const [layer] = layers.splice(index, 1)
  layer.close()
  return true
}
