import type { CardEndpoints } from './endpoints/cards.ts'
import type { OrderEndpoints } from './endpoints/orders.ts'
import type { RecruitEndpoints } from './endpoints/recruit.ts'
import type { ShopEndpoints } from './endpoints/shop.ts'
import type { VerificationEndpoints } from './endpoints/verification.ts'

/**
 * Every endpoint below "/api": path → the form fields the client sends → the reply's `data`.
 * Entries marked `raw` reply with `data` itself instead of the envelope (payment orders).
 * One interface per endpoint group, in its own file, joined here with `&`; a new endpoint is
 * added to its group first.
 */
export type Endpoints = RecruitEndpoints & OrderEndpoints & CardEndpoints & VerificationEndpoints & ShopEndpoints

export type EndpointPath = keyof Endpoints
export type FieldsOf<P extends EndpointPath> = Endpoints[P]['fields']
export type DataOf<P extends EndpointPath> = Endpoints[P]['data']
