import { generateRequestDetails } from 'web-push'
import { type Clock, nowSeconds } from '../clock.ts'
import type { DB } from '../db/connection.ts'
import { deleteSubscriptionById, liveSubscriptions, liveSubscriptionsOf } from '../db/messages/pushSubscriptions.ts'
import type { PushSubscriptionRow } from '../db/schema.ts'
import { SESSION_LIFETIME_SECONDS } from '../domain/tokens.ts'
import type { ClosedAppPush, PushMessage } from './hub.ts'

export interface VapidKeys {
  /** `mailto:` or `https:` address the push services may contact. */
  subject: string
  /** base64url, as `web-push generate-vapid-keys` prints them. */
  publicKey: string
  privateKey: string
}

/** A message waits at the push service this long for a browser that is off. */
const TTL_SECONDS = 24 * 3600
/** A push service that does not answer within this is given up on for this message. */
const SEND_TIMEOUT_MS = 10_000

/**
 * Web Push: each message goes, encrypted for the browser and signed with the VAPID keys (the
 * `web-push` library), to the push service of every browser the user subscribed under a live
 * session. A subscription the push service says is gone (404, 410) is dropped.
 */
export class WebPush implements ClosedAppPush {
  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly vapid: VapidKeys,
    private readonly log: { warn(obj: unknown, msg: string): void },
  ) {}

  get publicKey(): string {
    return this.vapid.publicKey
  }

  async sendToUser(userId: number, message: PushMessage): Promise<void> {
    const subscriptions = await liveSubscriptions(this.db, userId, this.notBefore())
    await Promise.all(subscriptions.map((row) => this.post(row, message)))
  }

  async sendToEach(deliveries: ReadonlyArray<{ userId: number; message: PushMessage }>): Promise<void> {
    const messages = new Map(deliveries.map((d) => [d.userId, d.message]))
    const subscriptions = await liveSubscriptionsOf(this.db, [...messages.keys()], this.notBefore())
    await Promise.all(subscriptions.map((row) => this.post(row, messages.get(row.user_id) as PushMessage)))
  }

  private notBefore(): number {
    return nowSeconds(this.clock) - SESSION_LIFETIME_SECONDS
  }

  private async post(row: PushSubscriptionRow, message: PushMessage): Promise<void> {
    const request = generateRequestDetails({ endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } }, JSON.stringify(message), {
      vapidDetails: this.vapid,
      TTL: TTL_SECONDS,
    })
    try {
      const response = await fetch(request.endpoint, { method: 'POST', headers: request.headers, body: new Uint8Array(request.body), signal: AbortSignal.timeout(SEND_TIMEOUT_MS) })
      if (response.status === 404 || response.status === 410) await deleteSubscriptionById(this.db, row.id)
      else if (!response.ok) this.log.warn({ status: response.status, host: new URL(row.endpoint).host }, 'push service refused a message')
    } catch (error) {
      this.log.warn({ err: error, host: new URL(row.endpoint).host }, 'push service unreachable')
    }
  }
}
