/*
 * Turns an address request body into checked input: four fields are read as text under the labels
 * users see, an absent default flag becomes 0, and checkAddress then receives all five together.
 */
import type { FastifyRequest } from 'fastify'
import { type AddressInput, checkAddress } from '../domain/addresses.ts'
import { FormFields } from '../http/fields.ts'

/** The address form's five fields, read and checked. */
export function readAddress(request: FastifyRequest): AddressInput {
  const fields = new FormFields(request.body)
  return checkAddress({
    consignee: fields.text('consignee', '收货人'),
    phone: fields.text('phone', '联系方式', { max: 20 }),
    address: fields.text('address', '所在地区'),
    detailed_address: fields.text('detailed_address', '详细地址', { max: 500 }),
    default: fields.optionalInteger('default', '设为默认', { max: 1 }) ?? 0,
  })
}
