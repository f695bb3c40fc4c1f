import { sql, type Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Nearest-first searches read a box around the user: the filters every request has, then the
  // latitude band, with the longitude in the index so rows outside the box are never read.
  await db.schema.dropIndex('recruitment_posts_filter_city').execute()
  await db.schema
    .createIndex('recruitment_posts_city_box')
    .on('recruitment_posts')
    .expression(sql`coalesce(nullif(city, ''), province), deleted, recruitment_type, lat, lon`)
    .execute()
  await db.schema.dropIndex('recruitment_posts_type_lat').execute()
  await db.schema.createIndex('recruitment_posts_box').on('recruitment_posts').columns(['deleted', 'recruitment_type', 'lat', 'lon']).execute()
}
