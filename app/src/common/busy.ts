import { reactive } from 'vue'

/**
 * Keeps a button from sending its request again while the first one waits for its reply: a tap
 * on an action that is under way does nothing.
 */
export function createBusy() {
  const running = reactive(new Set<string>())
  return {
    /** Whether the action is waiting for its reply (for a loading look on its button). */
    has: (key: string) => running.has(key),
    async run(key: string, action: () => Promise<void>): Promise<void> {
      if (running.has(key)) return
      running.add(key)
      try {
        await action()
      } finally {
        running.delete(key)
      }
    },
  }
}

export type Busy = ReturnType<typeof createBusy>
