import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'

export interface StoredPicture {
  content: Buffer
  mime: string
}

/** Undoes a move into the private store. */
export type Undo = () => Promise<void>

/**
 * Where uploaded pictures are kept, by their relative path ("/uploads/20250601/ab12….jpg").
 * A picture is public (served to anyone) until it is hidden in the private store, from which
 * only the operator reads it.
 */
export interface PictureStore {
  /** Keeps a public picture at the path, replacing one kept there. */
  put(path: string, content: Buffer, mime: string): Promise<void>
  /** A public picture; undefined when none is kept at the path or it is private. */
  read(path: string): Promise<StoredPicture | undefined>
  /**
   * Takes a public picture into the private store; undefined when no public picture is kept at
   * the path. Called through `within(trx)`: what the transaction does not undo by itself when it
   * fails, the undo given does.
   */
  hide(path: string): Promise<Undo | undefined>
  /** Removes a public picture, when there is one. */
  remove(path: string): Promise<void>
  /** Removes the picture at the path whether public or private, when there is one. */
  erase(path: string): Promise<void>
  /** A private picture, for the operator's eyes only; undefined when none is kept at the path or it is public. */
  readPrivate(path: string): Promise<StoredPicture | undefined>
  /** A file on this machine holding the private picture, for the operator to open; undefined when there is none. */
  privateFile(path: string): Promise<string | undefined>
  /** The same store, keeping what it records inside the transaction. */
  within(trx: Kysely<Database>): PictureStore
}
