/**
 * Runs the tasks given under one key one after another, in this process; tasks under other keys
 * run alongside. Work that would otherwise conflict in the database (sign-ups to one post) then
 * waits here, in order, instead of being refused by the engine and run again.
 */
export class KeyedQueue {
  private readonly tails = new Map<number, Promise<void>>()

  run<T>(key: number, task: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(key) ?? Promise.resolve()).then(task)
    const tail = result.then(
      () => undefined,
      () => undefined,
    )
    this.tails.set(key, tail)
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key)
    })
    return result
  }
}
