/** Ids per query when reading rows by a list of ids: well inside every engine's parameter limit. */
const CHUNK = 500

/** The rows `read` gives for `ids`, read a chunk of ids at a time. */
export async function inChunks<T>(ids: readonly number[], read: (chunk: number[]) => Promise<T[]>): Promise<T[]> {
  const rows: T[] = []
  for (let i = 0; i < ids.length; i += CHUNK) rows.push(...(await read(ids.slice(i, i + CHUNK))))
  return rows
}
