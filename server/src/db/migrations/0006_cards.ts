/*
 * Creates the resume cards, the machinery cards and the entries belonging to a machinery card. The
 * card tables are built by nested calls: the inner chain adds a card's own columns, then the
 * helpers append the region and after it the position and times, so both tables end with the same
 * columns. `machinery_cards` must exist before the entries refer to it, and the region indexes
 * come last because they cover both tables.
 */
import type { CreateTableBuilder, Kysely } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
type Builder = CreateTableBuilder<string, never>

/** Where a card seeks work: the three names as chosen, and the province and city split out for the job list filter. */
function withRegion(table: Builder): Builder {
  // None of the four has a default, so an insert must give them all; an empty string is accepted,
  // null is not.
  return table
    .addColumn('search_area', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
}

function withPositionAndTimes(table: Builder): Builder {
  // The position is required too, so a card cannot be saved without coordinates.
  return table
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lon', 'double precision', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The unique `user_id` allows one resume card per user, so saving again has to update the
  // existing row.
  await withPositionAndTimes(
    withRegion(
      db.schema
        .createTable('resume_cards')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
        .addColumn('full_name', 'text', (c) => c.notNull())
        .addColumn('gender', 'integer', (c) => c.notNull())
        .addColumn('work_machinery_ids', 'text', (c) => c.notNull())
        .addColumn('contact_number', 'text', (c) => c.notNull())
        .addColumn('salary_expectation', 'numeric(10, 2)', (c) => c.notNull())
        .addColumn('personal_profile', 'text', (c) => c.notNull())
        .addColumn('work_photoimages', 'text', (c) => c.notNull().defaultTo('')),
    ),
  ).execute()

  // Uniqueness applies per table: a user may hold one machinery card as well as one resume card.
  // `delisted` starts at 0.
  await withPositionAndTimes(
    withRegion(
      db.schema
        .createTable('machinery_cards')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
        .addColumn('work_machinery_ids', 'text', (c) => c.notNull())
        .addColumn('owner_type', 'integer', (c) => c.notNull())
        .addColumn('contact_number', 'text', (c) => c.notNull())
        .addColumn('delisted', 'integer', (c) => c.notNull().defaultTo(0)),
    ),
  ).execute()

  // Deleting a card removes its entries through the cascade; the catalog reference has none, so it
  // does not remove entries. A card lists each machinery once: a second row with card 7 and
  // machinery 3 is refused.
  await db.schema
    .createTable('machinery_card_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('card_id', 'integer', (c) => c.notNull().references('machinery_cards.id').onDelete('cascade'))
    .addColumn('machinery_id', 'integer', (c) => c.notNull().references('catalog_entries.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('pay', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addUniqueConstraint('machinery_card_entries_type', ['card_id', 'machinery_id'])
    .execute()
  // Reads one card's entries already in `sort` order; the unique constraint's index orders them by
  // machinery instead.
  await db.schema.createIndex('machinery_card_entries_card').on('machinery_card_entries').columns(['card_id', 'sort']).execute()

  // The job list matches its area against the city, or against the province (municipalities, whole provinces).
  for (const table of ['resume_cards', 'machinery_cards']) {
    // City and province get separate indexes, since a combined one on city and province could not
    // serve a search by province alone.
    await db.schema.createIndex(`${table}_city`).on(table).column('city').execute()
    await db.schema.createIndex(`${table}_province`).on(table).column('province').execute()
  }
}
