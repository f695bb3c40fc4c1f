/**
 * The platform services screens hand work to. A browser supplies them through the web
 * adapters, headless tests through fakes, a native shell through its own bridge.
 */

import type { PaymentChannel } from '@velmora/contract'

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  /** Form-encoded body of a POST. */
  body?: string
  timeout: number
}

export interface HttpResponse {
  status: number
  /** Parsed JSON when the body is JSON, otherwise the text as it came. */
  body: unknown
}

export interface HttpPort {
  /** Fails only when no reply arrives (no network, time-out). */
  request(req: HttpRequest): Promise<HttpResponse>
}

/** An image the user picked: a local address to show it at once, and the file to upload. */
export interface PickedImage {
  path: string
  file: Blob
  name: string
}

export interface UploadRequest {
  url: string
  image: PickedImage
  /** Form field of the file. */
  name: string
  header: Record<string, string>
  timeout: number
  onProgress?: (percent: number) => void
}

/** The upload under way, for the shell's progress bar; the web adapter's object is reactive. */
export interface UploadProgress {
  readonly active: boolean
  /** 0 to 100. */
  readonly percent: number
}

export interface UploaderPort {
  /** Resolves with the reply text; fails only when no reply arrives. */
  upload(req: UploadRequest): Promise<{ status: number; body: string }>
  readonly progress: UploadProgress
}

export interface StoragePort {
  get<T>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** A position in GCJ-02 coordinates. */
export interface Position {
  latitude: number
  longitude: number
  /** Metres the reading may be off by, where the location service says. */
  accuracy?: number
}

export interface LocationPort {
  /** The phone's position in GCJ-02; fails when the position is not available. */
  getLocation(): Promise<Position>
}

export interface ChosenPlace extends Position {
  /** The named place at the point, or MAP_POINT_NAME for a point with no named place. */
  name: string
  address: string
}

/** The name a location chooser gives a point picked on the map with no named place. */
export const MAP_POINT_NAME = '地图位置'

export interface LocationChooserPort {
  /** Lets the user pick a place on a map; null when cancelled. */
  chooseLocation(): Promise<ChosenPlace | null>
}

export type PaymentProvider = 'wxpay' | 'alipay'

/**
 * What this device pays with: "app" where a native shell brings the providers' SDKs, "browser"
 * in a phone browser (the providers' mobile pages), "jsapi" in WeChat's own browser when the
 * service has an official account (WeChat Pay only), "blocked" there otherwise, since it opens
 * neither provider's page.
 */
export type PaymentReach = PaymentChannel | 'blocked'

export interface PaymentPort {
  reach(): Promise<PaymentReach>
  /** Where payments are blocked: asks the user to open the app in a browser, offering to copy its link. */
  openElsewhere(): Promise<void>
  /** Inside WeChat's browser, for Alipay: the overlay pointing at its menu's "open in browser"; resolves when closed. */
  pointToBrowser(): Promise<void>
  /** Leaves the app for an outside page (WeChat's authorisation) that leads back to it; does not settle. */
  leaveFor(url: string): Promise<void>
  /**
   * Hands the service's order information to the provider; fails on failure or cancellation.
   * Browser orders leave the app for the provider's page, which sends the payer back to the
   * payment result: the promise does not settle then.
   */
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}

/**
 * A pass-through message: `payload` names the screen it is about when it is a message to the
 * user, and the catalog type (1 trades, 2 machinery) when an operator changed a catalog.
 */
export interface PushMessage {
  title: string
  content: string
  payload?: { kind?: string; target?: string; catalog?: number }
}

/** A browser's Web Push subscription, as the service keeps it. */
export interface ClosedAppSubscription {
  endpoint: string
  p256dh: string
  auth: string
}

export interface PushPort {
  /** Client id of this installation; empty when the push service has none. */
  clientId(): string
  /** A notification the user tapped in the status bar, with the route it is about when it names one. */
  onNotificationClick(listener: (target?: string) => void): void
  /** A pass-through message received while the app runs. */
  onMessage(listener: (message: PushMessage) => void): void
  /** The stream (re)opened: messages sent while it was down were not pushed. */
  onConnect(listener: () => void): void
  /**
   * Keeps the push stream of the logged-in session open, reading the token with `token` at each
   * (re)connection and following a login, logout or account change; empty: no stream.
   */
  connect(token: () => string): void
  /**
   * Whether messages can reach this device while the app is closed: not in this browser, to be
   * asked, allowed, refused by the browser, or put off by the user ("暂不", remembered).
   */
  closedAppState(): 'unsupported' | 'ask' | 'granted' | 'denied' | 'declined'
  /** Remembers that the user put off closed-app notifications, so they are not offered again. */
  declineClosedApp(): void
  /**
   * Asks the user's permission (call it from a tap) and subscribes with the service's public key;
   * the subscription, or null when refused or unavailable.
   */
  subscribeClosedApp(publicKey: string): Promise<ClosedAppSubscription | null>
}

export interface ShareContent {
  title: string
  text: string
  /** An address anyone may open: the app's link to the screen shared. */
  url: string
}

/** What WeChat's own share menu sends for the screen shown: a card with a picture. */
export interface WechatShareCard {
  title: string
  description: string
  /** The short link the card opens. */
  url: string
  /** Complete address of the picture (the poster). */
  picture: string
}

export interface SharePort {
  /** Offers the content to the phone's share sheet (or copies its link); resolves when done or dismissed. */
  share(content: ShareContent): Promise<void>
  /** Whether WeChat's share menu takes a card here: inside WeChat's browser, with the service's official account. */
  takesWechatCard(): Promise<boolean>
  /** Sets the card WeChat's share menu sends, where it takes one; nothing elsewhere. */
  setWechatCard(card: WechatShareCard): Promise<void>
  /** Gives WeChat's share menu the app's own card again (its name, description and icon, this page); nothing elsewhere. */
  resetWechatCard(): Promise<void>
}

export interface AlbumPort {
  /** Whether a picture can be saved to the phone's album here (the apps); a browser saves by a long press instead. */
  canSave(): boolean
  /** Saves the picture at a complete address to the album; fails with `code` "accessDenied" when the user refused. */
  savePicture(url: string, fileName: string): Promise<void>
}

export interface DocumentPort {
  /** Hands a file at an address of the service to the phone: a browser downloads it, the apps open it in the system's browser. */
  open(url: string, fileName: string): void
}

export interface DiallerPort {
  makePhoneCall(number: string): void
}

export interface ImagePickerPort {
  /** One image; null when the user cancels. */
  chooseImage(): Promise<PickedImage | null>
}

export interface ImagePreviewPort {
  previewImage(urls: string[], current: number): void
}

export interface MapAppTarget {
  latitude: number
  longitude: number
  name: string
  coordType: 'gcj02'
}

export interface MapAppPort {
  openLocation(target: MapAppTarget): void
}

export interface ModalOptions {
  title?: string
  content: string
  /** Two buttons when set, one otherwise. */
  showCancel?: boolean
  /** Captions of the buttons instead of "确认" and "取消". */
  confirmText?: string
  cancelText?: string
}

export interface DialogPort {
  /** Resolves when the dialog closes: confirm is true for OK. */
  showModal(options: ModalOptions): Promise<{ confirm: boolean }>
}

export interface ToastPort {
  showToast(options: { title: string; icon: 'none' | 'success'; duration: number }): void
}

export interface LoadingPort {
  showLoading(title: string): void
  hideLoading(): void
}

export interface SystemInfo {
  windowHeight: number
  platform: 'android' | 'ios' | 'web'
}

export interface SystemPort {
  getSystemInfo(): SystemInfo
}

export interface AddressComponent {
  province: string
  city: string
  district: string
}

/** A named place the service knows near the position, with its distance in metres. */
export interface NearbyPlace {
  name: string
  distance: number
}

export type GeocodeResult =
  | { ok: true; address: AddressComponent; formattedAddress: string; pois: NearbyPlace[] }
  | { ok: false; status: number }

export interface GeocoderPort {
  /** Province, city and district of a position, with nearby named places; fails only when no reply arrives. */
  reverseGeocode(at: Position): Promise<GeocodeResult>
}

export interface Platform {
  http: HttpPort
  geocoder: GeocoderPort
  uploader: UploaderPort
  storage: StoragePort
  location: LocationPort
  locationChooser: LocationChooserPort
  payment: PaymentPort
  push: PushPort
  dialler: DiallerPort
  share: SharePort
  album: AlbumPort
  documents: DocumentPort
  imagePicker: ImagePickerPort
  imagePreview: ImagePreviewPort
  mapApp: MapAppPort
  dialogs: DialogPort
  toast: ToastPort
  loading: LoadingPort
  system: SystemPort
}
