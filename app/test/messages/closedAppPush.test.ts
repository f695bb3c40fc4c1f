/*
 * Covers push notifications for a closed app, from the offer in the page to the stream that
 * delivers the data. The offer and renewal cases boot the whole client on fakes with a stored
 * session, then compare the dialogs shown, the keys given to the browser and the requests sent.
 * The stream cases call the retry and parser functions directly, without an app.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, flush } from '../harness'
import { OFFER_TITLE, offerClosedAppPush, renewClosedAppPush } from '@/messages/closedAppPush'
import { eventParser, retryDelay } from '@/platform/web/pushStream'

const KEY = 'B'.repeat(87)
const ok = <T>(data: T) => ({ code: 1, msg: '', data })

/**
 * The browser's permission state and the service's key are set before launch, so the client meets
 * them from its first step. The returned page holds just the service and the platform, which is
 * what the offer and renewal functions are given.
 */
async function app(state: 'ask' | 'granted' | 'unsupported' | 'denied', key = KEY) {
  const booted = await bootApp({
    storage: { vlmr: { token: 'tok-1', business_id: 0 } },
    before: (fake) => {
      fake.closedApp = state
      fake.http.on('/other/pushKey', ok({ public_key: key })).on('/user/pushSubscribe', ok(null))
    },
  })
  return { booted, page: { service: booted.application.service, platform: booted.fake.platform } }
}

describe('notifications while the app is closed', () => {
  it('are offered after a sign-up or publication; "开启" subscribes and hands the subscription to the session, once', async () => {
    const { booted, page } = await app('ask')
    // Not awaited yet, because the offer stays pending until its dialog is answered; flush lets it
    // get as far as showing that dialog.
    const offer = offerClosedAppPush(page)
    await flush()
    expect(booted.fake.lastDialog).toMatchObject({ title: OFFER_TITLE, showCancel: true, confirmText: '开启', cancelText: '暂不' })
    booted.fake.lastDialog!.answer(true)
    await offer
    expect(booted.fake.closedAppKeys).toEqual([KEY])
    expect(booted.fake.http.sent('/user/pushSubscribe').map((r) => r.fields)).toEqual([{ endpoint: 'https://fcm.googleapis.com/fcm/send/fake', p256dh: 'p'.repeat(87), auth: 'a'.repeat(22) }])
    // Taken as a baseline, so the second offer is judged by whether it adds a dialog, whatever
    // else was shown before.
    const dialogs = booted.fake.dialogs.length
    await offerClosedAppPush(page)
    expect(booted.fake.dialogs).toHaveLength(dialogs)
  })

  it('"暂不" is remembered and nothing is asked of the browser', async () => {
    const { booted, page } = await app('ask')
    const offer = offerClosedAppPush(page)
    await flush()
    booted.fake.lastDialog!.answer(false)
    await offer
    // The refusal is kept on the platform as "declined", and an empty key list shows that no
    // subscription was requested.
    expect([booted.fake.closedApp, booted.fake.closedAppKeys]).toEqual(['declined', []])
  })

  it.each([
    ['a browser without Web Push', 'unsupported' as const, KEY],
    ['a browser that refused', 'denied' as const, KEY],
    ['a service without Web Push keys', 'ask' as const, ''],
  ])('are not offered on %s', async (_case, state, key) => {
    const { booted, page } = await app(state, key)
    const dialogs = booted.fake.dialogs.length
    await offerClosedAppPush(page)
    expect([booted.fake.dialogs.length, booted.fake.closedAppKeys]).toEqual([dialogs, []])
  })

  it('a browser allowed before hands its subscription to a new session without asking', async () => {
    const { booted, page } = await app('granted')
    // Empties the log in place to drop the requests made during boot, so the exact order below
    // covers the renewal alone: key first, then subscription.
    booted.fake.http.requests.length = 0
    await renewClosedAppPush(page)
    expect(booted.fake.http.requests.map((r) => r.path)).toEqual(['/other/pushKey', '/user/pushSubscribe'])
  })
})

describe('the push stream client', () => {
  it('reconnects after a pause that doubles up to a minute, spread by jitter', () => {
    // With the random source at 1 the full delay comes out: 1000 ms doubled n times, so 5 gives
    // 32000, while 6 would give 64000 and is capped at 60000.
    expect([0, 1, 2, 5, 6, 20].map((n) => retryDelay(n, () => 1))).toEqual([1000, 2000, 4000, 32000, 60000, 60000])
    // At 0 the delay is half the full one: attempt 3 has 8000 ms, so 4000. Jitter therefore never
    // brings the pause down to nothing.
    expect(retryDelay(3, () => 0)).toBe(4000)
  })

  it('reads server-sent events split anywhere, skipping comments', () => {
    const seen: string[] = []
    const feed = eventParser((data) => seen.push(data))
    // The first event is cut inside its JSON, and the blank line that ends it arrives only with
    // the last chunk, so the parser must keep its remainder between calls. The last event uses
    // CRLF and has two data lines, which are joined by a newline.
    for (const chunk of [': connected\n\n', 'data: {"title":"新', '的报名"}\n', '\n: heartbeat\n\ndata: a\r\ndata: b\r\n\r\n']) feed(chunk)
    expect(seen).toEqual(['{"title":"新的报名"}', 'a\nb'])
  })
})
