import type {
  ShareContent,
  ChosenPlace,
  ClosedAppSubscription,
  HttpRequest,
  HttpResponse,
  MapAppTarget,
  ModalOptions,
  PaymentProvider,
  PaymentReach,
  PickedImage,
  Platform,
  Position,
  PushMessage,
  PushPort,
  SystemInfo,
  UploadRequest,
  WechatShareCard,
} from '@/platform/ports'
import { readSettings, type Settings } from '@/config/settings'
import { reverseGeocode } from '@/platform/web/geocoder'

/** A scripted reply: a body (status 200), a full response, or a function of the request. */
export type Scripted = unknown | ((req: RecordedRequest) => unknown)

export interface RecordedRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  /** The endpoint path after "/api" (or the whole path for other hosts). */
  path: string
  /** Form fields of a POST, or query fields of a GET. */
  fields: Record<string, string>
  /** Whether the field was sent at all matters for some rules, so keep the raw body too. */
  body: string
}

/** Marks a reply that never arrives: the request fails as without network. */
export const NO_REPLY = Symbol('no reply')

export class FakeHttp {
  readonly requests: RecordedRequest[] = []
  private readonly fallback = new Map<string, Scripted>()
  private readonly queues = new Map<string, Scripted[]>()
  private readonly pending: Array<{ req: RecordedRequest; resolve: (r: HttpResponse) => void; reject: (e: Error) => void }> = []
  /** Requests whose path has no script: failed at once (as without network), or held until answered. */
  unscripted: 'fail' | 'hold' = 'fail'

  /** Every request to this path answers with the reply, once queued replies are used up. */
  on(path: string, reply: Scripted): this {
    this.fallback.set(path, reply)
    return this
  }

  /** Drops the path's script: its requests then go as unscripted ones do. */
  off(path: string): this {
    this.fallback.delete(path)
    return this
  }

  /** Queues replies for the next requests to the path, in order. */
  once(path: string, ...replies: Scripted[]): this {
    this.queues.set(path, [...(this.queues.get(path) ?? []), ...replies])
    return this
  }

  /** Requests sent to one path, in order. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  last(path: string): RecordedRequest | undefined {
    const list = this.sent(path)
    return list[list.length - 1]
  }

  /** Requests held because they had no script (unscripted = "hold"). */
  held(path?: string): RecordedRequest[] {
    return this.pending.filter((p) => !path || p.req.path === path).map((p) => p.req)
  }

  /** Answers the oldest held request to the path. */
  answer(path: string, body: unknown, status = 200): void {
    const i = this.pending.findIndex((p) => p.req.path === path)
    if (i < 0) throw new Error(`no held request to ${path}`)
    const [p] = this.pending.splice(i, 1)
    p.resolve({ status, body })
  }

  readonly port = {
    request: (req: HttpRequest): Promise<HttpResponse> => {
      const url = new URL(req.url)
      const apiAt = url.pathname.indexOf('/api/')
      const path = apiAt >= 0 ? url.pathname.slice(apiAt + 4) : url.pathname
      const fields = Object.fromEntries(new URLSearchParams(req.method === 'POST' ? (req.body ?? '') : url.search))
      const recorded: RecordedRequest = { url: req.url, method: req.method, header: req.header, path, fields, body: req.body ?? '' }
      this.requests.push(recorded)
      const queue = this.queues.get(path)
      const script = queue && queue.length > 0 ? queue.shift() : this.fallback.get(path)
      if (script === undefined) {
        if (this.unscripted === 'hold') {
          return new Promise((resolve, reject) => this.pending.push({ req: recorded, resolve, reject }))
        }
        return Promise.reject(new Error(`no reply for ${path}`))
      }
      const value = typeof script === 'function' ? (script as (r: RecordedRequest) => unknown)(recorded) : script
      if (value === NO_REPLY) return Promise.reject(new Error(`no reply for ${path}`))
      if (isResponse(value)) return Promise.resolve(value)
      return Promise.resolve({ status: 200, body: value })
    },
  }
}

function isResponse(value: unknown): value is HttpResponse {
  return typeof value === 'object' && value !== null && 'status' in value && 'body' in value && Object.keys(value).length === 2
}

export interface ShownDialog extends ModalOptions {
  answer(confirm: boolean): void
}

export class FakePlatform {
  readonly http = new FakeHttp()
  readonly store = new Map<string, string>()
  readonly toasts: Array<{ title: string; icon: 'none' | 'success' }> = []
  readonly dialogs: ShownDialog[] = []
  /** Dialogs still waiting for an answer. */
  readonly openDialogs: ShownDialog[] = []
  readonly loadingLog: Array<string | null> = []
  loading: string | null = null
  readonly calls: string[] = []
  readonly shared: ShareContent[] = []
  /** Files handed to the phone: address and name. */
  readonly documents: Array<{ url: string; fileName: string }> = []
  readonly previews: Array<{ urls: string[]; current: number }> = []
  readonly mapApps: MapAppTarget[] = []
  readonly payments: Array<{ provider: PaymentProvider; orderInfo: unknown }> = []
  readonly uploads: UploadRequest[] = []
  /** The next payment's outcome; `leave` stands for a provider's page the app is left for. */
  paymentOutcome: 'success' | 'fail' | 'leave' = 'success'
  /** What this device pays with. */
  paymentReach: PaymentReach = 'browser'
  /** Times the "open in a browser" notice was shown. */
  openElsewhereShown = 0
  /** Times the open-in-browser overlay showed (Alipay inside WeChat's browser). */
  pointedToBrowser = 0
  /** Outside pages the app left for (WeChat's authorisation). */
  leftFor: string[] = []
  /** The apps' photo album: whether there is one, what the next save does, and what was saved. */
  album: { canSave: boolean; outcome: 'saved' | 'refused' | 'fail'; saved: Array<{ url: string; fileName: string }> } = { canSave: false, outcome: 'saved', saved: [] }
  /** Whether WeChat's share menu takes a card here, and the cards set ('app': the app's own card again). */
  wechatCards = false
  readonly wechatCardsSet: Array<WechatShareCard | 'app'> = []
  position: Position | null = { latitude: 39.9, longitude: 116.4 }
  readonly locationRequests: number[] = []
  pickedImages: Array<PickedImage | null> = []
  chosenPlaces: Array<ChosenPlace | null> = []
  uploadReplies: Array<string | typeof NO_REPLY> = []
  pushClientId = ''
  system: SystemInfo = { windowHeight: 700, platform: 'android' }
  /** What the browser answers about notifications while the app is closed, and the subscription it gives. */
  closedApp: ReturnType<PushPort['closedAppState']> = 'unsupported'
  closedAppSubscription: ClosedAppSubscription | null = { endpoint: 'https://fcm.googleapis.com/fcm/send/fake', p256dh: 'p'.repeat(87), auth: 'a'.repeat(22) }
  /** Public keys the app subscribed with. */
  readonly closedAppKeys: string[] = []
  /** Reads the token the push stream would open with; undefined until the app connects it. */
  pushToken: (() => string) | undefined
  private readonly pushClick: Array<(target?: string) => void> = []
  private readonly pushMessage: Array<(message: PushMessage) => void> = []
  private readonly pushConnect: Array<() => void> = []

  /** The push stream (re)opens. */
  connectPush(): void {
    this.pushConnect.forEach((l) => l())
  }

  /** Taps a push notification in the status bar, one about the target screen when given. */
  tapNotification(target?: string): void {
    this.pushClick.forEach((l) => l(target))
  }

  receivePush(message: PushMessage = { title: '新发布', content: '' }): void {
    this.pushMessage.forEach((l) => l(message))
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }

  get lastDialog(): ShownDialog | undefined {
    return this.dialogs[this.dialogs.length - 1]
  }

  /** The settings the geocoder reads; the harness sets the app's own. */
  geocodeSettings: Settings = readSettings({}, 'http://velmora.test')

  readonly platform: Platform = {
    http: this.http.port,
    // The web geocoder over the scripted HTTP, so tests script the reverse-geocoding replies.
    geocoder: { reverseGeocode: (at) => reverseGeocode(this.http.port, this.geocodeSettings, at) },
    uploader: {
      progress: { active: false, percent: 0 },
      upload: (req) => {
        this.uploads.push(req)
        const reply = this.uploadReplies.shift()
        if (reply === undefined || reply === NO_REPLY) return Promise.reject(new Error('upload without reply'))
        return Promise.resolve({ status: 200, body: reply })
      },
    },
    storage: {
      get: <T>(key: string) => {
        const text = this.store.get(key)
        return text === undefined ? undefined : (JSON.parse(text) as T)
      },
      set: (key, value) => {
        this.store.set(key, JSON.stringify(value))
      },
      remove: (key) => {
        this.store.delete(key)
      },
    },
    location: {
      getLocation: () => {
        this.locationRequests.push(Date.now())
        return this.position ? Promise.resolve({ ...this.position }) : Promise.reject(new Error('location refused'))
      },
    },
    locationChooser: {
      chooseLocation: () => Promise.resolve(this.chosenPlaces.shift() ?? null),
    },
    payment: {
      reach: async () => this.paymentReach,
      openElsewhere: async () => {
        this.openElsewhereShown++
      },
      pointToBrowser: async () => {
        this.pointedToBrowser++
      },
      leaveFor: (url) => {
        this.leftFor.push(url)
        return new Promise<void>(() => {})
      },
      requestPayment: (provider, orderInfo) => {
        this.payments.push({ provider, orderInfo })
        if (this.paymentOutcome === 'leave') return new Promise<void>(() => {})
        return this.paymentOutcome === 'success' ? Promise.resolve() : Promise.reject(new Error('payment failed'))
      },
    },
    push: {
      clientId: () => this.pushClientId,
      onNotificationClick: (l) => this.pushClick.push(l),
      onMessage: (l) => this.pushMessage.push(l),
      connect: (token) => void (this.pushToken = token),
      onConnect: (l) => this.pushConnect.push(l),
      closedAppState: () => this.closedApp,
      declineClosedApp: () => void (this.closedApp = 'declined'),
      subscribeClosedApp: async (key) => {
        this.closedAppKeys.push(key)
        if (!this.closedAppSubscription) this.closedApp = 'denied'
        else this.closedApp = 'granted'
        return this.closedAppSubscription
      },
    },
    dialler: { makePhoneCall: (n) => this.calls.push(n) },
    share: {
      share: (content) => Promise.resolve(void this.shared.push(content)),
      takesWechatCard: async () => this.wechatCards,
      setWechatCard: async (card) => void (this.wechatCards && this.wechatCardsSet.push(card)),
      resetWechatCard: async () => void (this.wechatCards && this.wechatCardsSet.push('app')),
    },
    album: {
      canSave: () => this.album.canSave,
      savePicture: async (url, fileName) => {
        if (this.album.outcome === 'refused') throw Object.assign(new Error('denied'), { code: 'accessDenied' })
        if (this.album.outcome === 'fail') throw new Error('download failed')
        this.album.saved.push({ url, fileName })
      },
    },
    documents: { open: (url, fileName) => void this.documents.push({ url, fileName }) },
    imagePicker: { chooseImage: () => Promise.resolve(this.pickedImages.shift() ?? null) },
    imagePreview: { previewImage: (urls, current) => this.previews.push({ urls, current }) },
    mapApp: { openLocation: (t) => this.mapApps.push(t) },
    dialogs: {
      showModal: (options) =>
        new Promise((resolve) => {
          const dialog: ShownDialog = {
            ...options,
            answer: (confirm) => {
              const i = this.openDialogs.indexOf(dialog)
              if (i >= 0) this.openDialogs.splice(i, 1)
              resolve({ confirm })
            },
          }
          this.dialogs.push(dialog)
          this.openDialogs.push(dialog)
        }),
    },
    toast: { showToast: ({ title, icon }) => this.toasts.push({ title, icon }) },
    loading: {
      showLoading: (title) => {
        this.loading = title
        this.loadingLog.push(title)
      },
      hideLoading: () => {
        this.loading = null
        this.loadingLog.push(null)
      },
    },
    system: { getSystemInfo: () => ({ ...this.system }) },
  }
}

/** A picked image as the fake picker hands it out. */
export function fakeImage(name = 'site.jpg'): PickedImage {
  return { path: `blob:local/${name}`, file: new Blob(['x'], { type: 'image/jpeg' }), name }
}
