import type { AddressComponent } from '../platform/ports'

/** The city of a position: its city when there is one, else its province. */
export function cityOf(address: AddressComponent): string {
  return address.city || address.province
}
