import type { Registry } from 'prom-client'
import type { Clock } from '../clock.ts'
import type { Config } from '../config.ts'
import type { DB } from '../db/connection.ts'
import type { Payments } from '../payments/payments.ts'
import type { PictureStore } from '../pictures/store.ts'
import type { PushHub } from '../push/hub.ts'
import type { WebPush } from '../push/webPush.ts'
import type { SearchIndex } from '../searchIndex/searchIndex.ts'
import type { AlertWatch } from '../alerts/alertWatch.ts'
import type { SmsSender } from '../sms/sender.ts'
import type { WordListFile } from '../wordListFile.ts'
import type { OfficialAccount } from '../wechat/officialAccount.ts'
import type { PrivacyCalls } from '../privacyNumbers/privacyCalls.ts'

// Services every route reaches through `request.server` (or the plugin's `app`).
declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    db: DB
    clock: Clock
    sms: SmsSender
    push: PushHub
    /** Web Push to closed browsers; null when its keys are not set (production without VAPID keys). */
    webPush: WebPush | null
    payments: Payments
    /** Open posts (and cards) in memory for the lists and the map that search by place. */
    searchIndex: SearchIndex
    /** Subscriptions and followers in memory, telling them of posts and cards that open. */
    alerts: AlertWatch
    /** Where uploaded pictures are kept: the data folder or the database (`PICTURE_STORE`). */
    pictures: PictureStore
    /** The words user-written texts are refused for (`SENSITIVE_WORDS_FILE`). */
    wordList: WordListFile
    /** Key of the verification-code hashes. */
    codeKey: string
    /** The official account (WeChat's share card and JSAPI payments in its browser); undefined while not set. */
    wechat: OfficialAccount | undefined
    /** Calls on orders through middle numbers; null when `PRIVACY_NUMBER_POOL_KEY` leaves them direct. */
    privacyCalls: PrivacyCalls | null
    /** This process's Prometheus metrics, when `METRICS_PORT` turns them on. */
    metrics: Registry | undefined
  }
}
