import type { AccountEndpoints } from './endpoints/account.ts'
import type { AlertEndpoints } from './endpoints/alerts.ts'
import type { ChatEndpoints } from './endpoints/chat.ts'
import type { CardEndpoints } from './endpoints/cards.ts'
import type { ConfirmationEndpoints } from './endpoints/confirmations.ts'
import type { MessageEndpoints } from './endpoints/messages.ts'
import type { OrderEndpoints } from './endpoints/orders.ts'
import type { RecruitEndpoints } from './endpoints/recruit.ts'
import type { ShareEndpoints } from './endpoints/share.ts'
import type { ShopEndpoints } from './endpoints/shop.ts'
import type { TrustEndpoints } from './endpoints/trust.ts'
import type { VerificationEndpoints } from './endpoints/verification.ts'
import type { WechatEndpoints } from './endpoints/wechat.ts'

/** A field value as the client hands it to the form encoding; absent values are left out. */
export type FieldValue = string | number | boolean | null | undefined

/** The shape every entry of the map has: form fields of plain values, the reply's `data`. */
export interface Endpoint<F = Record<string, FieldValue>> {
  fields: F
  data: unknown
  /** Set when the reply is `data` itself instead of the envelope (payment orders). */
  raw?: true
}

/**
 * Every endpoint below "/api": path → the form fields the client sends → the reply's `data`.
 * Entries marked `raw` reply with `data` itself instead of the envelope (payment orders).
 * One interface per endpoint group, in its own file, joined here with `&`; a new endpoint is
 * added to its group first. The client's `axiosFromToken` is typed from this map, and every
 * service handler is registered with `post()` (server/src/http/endpoint.ts), which checks the
 * fields it reads and the reply it gives against the same entry.
 */
export type Endpoints = Checked<
  AccountEndpoints &
    RecruitEndpoints &
    OrderEndpoints &
    CardEndpoints &
    VerificationEndpoints &
    ShopEndpoints &
    MessageEndpoints &
    TrustEndpoints &
    ConfirmationEndpoints &
    AlertEndpoints &
    ChatEndpoints &
    ShareEndpoints &
    WechatEndpoints
>

/** Refuses to compile when an entry is not of the `Endpoint` shape. */
type Checked<T extends { [P in keyof T]: Endpoint<{ [K in keyof FieldsIn<T[P]>]?: FieldValue }> }> = T
type FieldsIn<E> = E extends { fields: infer F } ? F : never

export type EndpointPath = keyof Endpoints & string
export type FieldsOf<P extends EndpointPath> = Endpoints[P]['fields']
export type DataOf<P extends EndpointPath> = Endpoints[P]['data']
/** Paths whose reply is `data` itself. */
export type RawPath = { [P in EndpointPath]: Endpoints[P] extends { raw: true } ? P : never }[EndpointPath]
