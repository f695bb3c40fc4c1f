import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

/** Keeps the picture at the path, public, replacing one kept there. */
export async function putPicture(db: Kysely<Database>, picture: { path: string; mime: string; content: Buffer; created_at: number }): Promise<void> {
  await db
    .insertInto('pictures')
    .values(picture)
    .onConflict((oc) => oc.column('path').doUpdateSet({ mime: picture.mime, content: picture.content, private: 0, created_at: picture.created_at }))
    .execute()
}

/** The picture kept at the path, public or private. */
export async function findPicture(db: Kysely<Database>, path: string): Promise<{ mime: string; content: Buffer; private: number } | undefined> {
  return db.selectFrom('pictures').select(['mime', 'content', 'private']).where('path', '=', path).executeTakeFirst()
}

/** Marks a public picture private; false when no public picture is kept at the path. */
export async function markPicturePrivate(db: Kysely<Database>, path: string): Promise<boolean> {
  const result = await db.updateTable('pictures').set({ private: 1 }).where('path', '=', path).where('private', '=', 0).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Removes a public picture. */
export async function deletePublicPicture(db: Kysely<Database>, path: string): Promise<void> {
  await db.deleteFrom('pictures').where('path', '=', path).where('private', '=', 0).execute()
}

/** Removes a picture, public or private. */
export async function deletePicture(db: Kysely<Database>, path: string): Promise<void> {
  await db.deleteFrom('pictures').where('path', '=', path).execute()
}
