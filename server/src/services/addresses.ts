import type { ShippingAddress } from '@velmora/contract'
import { nowSeconds } from '../clock.ts'
import type { Clock } from '../clock.ts'
import {
  deleteAddress,
  findAddress,
  findDefaultAddress,
  insertAddress,
  newestOtherAddress,
  setDefaultAddress,
  updateAddress,
} from '../db/shop/addresses.ts'
import type { DB } from '../db/connection.ts'
import type { ShippingAddressRow } from '../db/schema.ts'
import type { AddressInput } from '../domain/addresses.ts'
import { refuse } from '../domain/refusal.ts'
import { ADDRESS_MISSING } from '../domain/shopOrders.ts'

/** The record the client receives. */
export function addressRecord(row: ShippingAddressRow): ShippingAddress {
  return { id: row.id, name: row.name, phone: row.phone, city: row.city, detailed_address: row.detailed_address, is_switch: row.is_switch === 1 ? 1 : 0 }
}

/*
 * A user who has addresses has exactly one default among them: the first address becomes the
 * default whatever was asked, a new default replaces the old one, and when the default is
 * deleted or switched off the newest other address takes its place.
 */

export async function addAddress(db: DB, clock: Clock, userId: number, input: AddressInput): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const hasDefault = (await findDefaultAddress(trx, userId)) !== undefined
    const id = await insertAddress(trx, {
      user_id: userId,
      name: input.name,
      phone: input.phone,
      city: input.city,
      detailed_address: input.detailed_address,
      is_switch: 0,
      created_at: nowSeconds(clock),
    })
    if (input.makeDefault || !hasDefault) await setDefaultAddress(trx, userId, id)
    return id
  })
}

export async function editAddress(db: DB, userId: number, id: number, input: AddressInput): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const address = await findAddress(trx, userId, id)
    if (!address) refuse(ADDRESS_MISSING)
    await updateAddress(trx, id, { name: input.name, phone: input.phone, city: input.city, detailed_address: input.detailed_address })
    if (input.makeDefault) await setDefaultAddress(trx, userId, id)
    else if (address.is_switch === 1) {
      const other = await newestOtherAddress(trx, userId, id)
      if (other) await setDefaultAddress(trx, userId, other.id)
    }
  })
}

export async function removeAddress(db: DB, userId: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const address = await findAddress(trx, userId, id)
    if (!address) refuse(ADDRESS_MISSING)
    await deleteAddress(trx, id)
    if (address.is_switch === 1) {
      const other = await newestOtherAddress(trx, userId, id)
      if (other) await setDefaultAddress(trx, userId, other.id)
    }
  })
}
