import type { Navigator } from './runtime/navigator'
import type { Platform } from './platform/ports'
import type { Settings } from './config/settings'
import { createServiceClient, type ServiceClient } from './common/all'
import { STORAGE_KEYS } from './common/storageKeys'
import { createGlobalData, type GlobalData } from './appData'
import { ENTRY_ROUTE } from './pages'
import { CONSENT_ROUTE, LOGIN_ROUTE } from '@/common/routes'
import { NO_CONSENT, consentIsCurrent, currentVersions, storedConsent } from './account/consent'
import { PERMISSION_PURPOSES, mayAsk } from './account/permissions'
import type { LegalVersions } from '@velmora/contract'
import type { ChatPush, Session } from '@velmora/contract'
import { renewClosedAppPush } from './messages/closedAppPush'
import { forgetCatalogs } from './catalog/sessionCatalogs'
import { loadUnreadCount } from './messages/messages'

export interface Application {
  readonly globalData: GlobalData
  readonly navigator: Navigator
  readonly service: ServiceClient
  /** Runs the launch steps and opens the entry screen, with an optional screen above it. */
  launch(linked?: string): Promise<void>
}

/** The application object: shared state, the Service client on every screen, and the launch steps. */
export function createApplication(platform: Platform, navigator: Navigator, settings: Settings): Application {
  const globalData = createGlobalData(settings.serviceRoot)
  const service = createServiceClient(platform, navigator, settings.serviceRoot)
  navigator.attach({ service, platform, settings, globalData })
  // Nothing is collected before the user agrees to the privacy policy: no position, no upload.
  // While a consent given before is checked against the documents' versions (`checking`), `known`
  // settles once it is found current or the consent screen is opened to ask again (`askedAgain`).
  const consent = { given: false, checking: false, known: Promise.resolve(), askedAgain: false }
  const { location, uploader, imagePicker, dialogs } = platform
  // Each permission is explained in the app before the system asks for it; 暂不 is remembered.
  platform.location = {
    getLocation: async () => {
      if (consent.checking) await consent.known
      if (!consent.given) throw new Error(NO_CONSENT)
      if (!(await mayAsk(platform, 'location'))) throw new Error(PERMISSION_PURPOSES.location.later)
      return location.getLocation()
    },
  }
  platform.imagePicker = {
    chooseImage: async () => {
      if (await mayAsk(platform, 'photos')) return imagePicker.chooseImage()
      service.showtt(PERMISSION_PURPOSES.photos.later)
      return null
    },
  }
  platform.uploader = {
    progress: uploader.progress,
    upload: async (req) => {
      if (consent.checking) await consent.known
      if (!consent.given) throw new Error(NO_CONSENT)
      return uploader.upload(req)
    },
  }
  // A dialog the entry screen asked for while the versions were asked waits for them; when the
  // consent screen took that screen's place, it is not shown and its asker hears nothing, as on a
  // move through the history.
  platform.dialogs = {
    showModal: async (options) => {
      if (consent.checking) {
        await consent.known
        if (consent.askedAgain) return new Promise<never>(() => {})
      }
      return dialogs.showModal(options)
    },
  }
  const token = () => platform.storage.get<Partial<Session>>(STORAGE_KEYS.session)?.token ?? ''
  /** The push stream and closed-app notifications, once the user agreed. */
  const connectPush = () => {
    if (!consent.given) return
    platform.push.connect(token)
    if (token()) void renewClosedAppPush({ service, platform })
  }

  /** Shows the consent screen over everything; its answer (once) goes on with `then`. */
  const askConsent = (versions: LegalVersions, then: () => Promise<void>): Promise<void> => {
    const owner = {}
    navigator.events.on(
      'consent',
      (given) => {
        navigator.events.release(owner)
        consent.given = given
        void then()
      },
      owner,
    )
    return navigator.reLaunch(`${CONSENT_ROUTE}?privacy=${versions.privacy.version}&agreement=${versions.agreement.version}`)
  }

  return {
    globalData,
    navigator,
    service,
    async launch(linked) {
      // Asked before anything else at the first launch, and again when a document has a version
      // newer than the one agreed to. With a consent given before, the entry screen opens while
      // the versions are asked, and nothing is collected until they are known; a service slow to
      // tell leaves that consent standing.
      const stored = storedConsent(platform.storage)
      if (!stored) {
        const versions = await currentVersions(service)
        return versions ? askConsent(versions, () => proceed(linked)) : proceed(linked)
      }
      consent.checking = true
      consent.known = promptly(currentVersions(service)).then((versions) => {
        consent.checking = false
        if (!versions || consentIsCurrent(stored, versions)) return void (consent.given = true)
        consent.askedAgain = true
        return askConsent(versions, () => {
          connectPush()
          return openLinked(linked)
        })
      })
      return proceed(linked)
    },
  }

  /** The launch steps once the user's answer is known. */
  async function proceed(linked: string | undefined): Promise<void> {
    // Every push tells the home screen to reload; a message to the user also renews its count,
    // a tapped one opens the screen it is about, and word of a changed catalog drops the kept one.
    platform.push.onNotificationClick((target) => {
      navigator.events.emit('updateList', 1)
      if (target) void service.goNext(target)
    })
    platform.push.onMessage((message) => {
      if (message.payload?.kind === 'chat') navigator.events.emit('chat', message.payload as unknown as ChatPush)
      if (message.payload?.catalog) forgetCatalogs(service)
      navigator.events.emit('updateList', 1)
      if (message.payload?.kind) navigator.events.emit('messages', 1)
    })
    // Messages that came while the stream was down were stored, not pushed: count them again.
    platform.push.onConnect(() => navigator.events.emit('messages', 1))
    // The "我的" tab's badge follows the count wherever the user is: at launch and at each message.
    const renewUnread = async () => {
      if (!token()) return void (globalData.unread = 0)
      const count = await loadUnreadCount({ service })
      if (count !== undefined) globalData.unread = count
    }
    navigator.events.on('messages', () => void renewUnread(), globalData)
    void renewUnread()
    if (consent.checking) void consent.known.then(connectPush)
    else connectPush()
    platform.storage.remove(STORAGE_KEYS.goodsImage)
    await openLinked(linked)
  }

  async function openLinked(linked: string | undefined): Promise<void> {
    const target = linked ? navigator.entry(linked.split('?')[0]) : undefined
    if (!linked || !target || target.route === ENTRY_ROUTE) return navigator.reLaunch(linked && target ? linked : ENTRY_ROUTE)
    // The login screen always stands alone, and a linked tab screen opens by itself: a home tab
    // that is not seen must not ask to log in.
    if (target.route === LOGIN_ROUTE || target.tab) return navigator.reLaunch(linked)
    await navigator.reLaunchAbove(ENTRY_ROUTE, linked)
  }
}

/** How long a launch with a consent given waits to learn the documents' versions. */
const VERSIONS_WAIT_MS = 1500

/** The answer, or undefined when it takes longer than a launch should wait. */
function promptly<T>(answer: Promise<T | undefined>): Promise<T | undefined> {
  return Promise.race([answer, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), VERSIONS_WAIT_MS))])
}
