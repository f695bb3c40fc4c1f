/*
 * Stores users' shipping addresses and marks the default one with `is_switch` set to 1. Reads
 * filter by user id, while updates and deletes match the address id alone, so a caller acting for
 * a user first looks the row up under that user's id. Changing the default takes two updates,
 * which succeed or fail together only when the caller passes in a transaction.
 */
import type { Insertable, Kysely, Updateable } from 'kysely'
import type { Database, ShippingAddressRow, ShippingAddressesTable } from '../schema.ts'

type Executor = Kysely<Database>

/** The user's addresses: the default first, then the newest. */
export async function listAddresses(db: Executor, userId: number): Promise<ShippingAddressRow[]> {
  return db
    .selectFrom('shipping_addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_switch', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

/** The user's address of that id; another user's address is not found. */
export async function findAddress(db: Executor, userId: number, id: number): Promise<ShippingAddressRow | undefined> {
  return db.selectFrom('shipping_addresses').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

/**
 * Undefined when the user has no address with `is_switch` at 1, even if other addresses exist.
 */
export async function findDefaultAddress(db: Executor, userId: number): Promise<ShippingAddressRow | undefined> {
  return db.selectFrom('shipping_addresses').selectAll().where('user_id', '=', userId).where('is_switch', '=', 1).executeTakeFirst()
}

export async function insertAddress(db: Executor, address: Insertable<ShippingAddressesTable>): Promise<number> {
  const row = await db.insertInto('shipping_addresses').values(address).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function updateAddress(db: Executor, id: number, changes: Updateable<ShippingAddressesTable>): Promise<void> {
  await db.updateTable('shipping_addresses').set(changes).where('id', '=', id).execute()
}

export async function deleteAddress(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('shipping_addresses').where('id', '=', id).execute()
}

/** Makes the address the user's only default one. */
export async function setDefaultAddress(db: Executor, userId: number, id: number): Promise<void> {
  // Clearing first means the step between the updates has no default rather than two. With 4 as
  // default and 7 chosen, 4 drops to 0 here, then 7 becomes 1.
  await db.updateTable('shipping_addresses').set({ is_switch: 0 }).where('user_id', '=', userId).where('is_switch', '=', 1).where('id', '<>', id).execute()
  await db.updateTable('shipping_addresses').set({ is_switch: 1 }).where('id', '=', id).execute()
}

/** The user's newest address other than `exceptId`, if any. */
export async function newestOtherAddress(db: Executor, userId: number, exceptId: number): Promise<ShippingAddressRow | undefined> {
  // The highest id counts as newest; a user with no other address gets undefined.
  return db
    .selectFrom('shipping_addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '<>', exceptId)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}
