import { Capacitor } from '@capacitor/core'
import type { Platform } from '../ports'
import type { Settings } from '../../config/settings'
import { createWebPlatform } from '../web'
import { createWebLocationChooser, type ChooserView } from '../web/locationChooser'
import { nativeImagePicker } from './imagePicker'
import { nativeLocation } from './location'
import { nativeDocuments } from './documents'
import { createNativeMapApp } from './mapApp'
import { createNativePaymentBridge } from './velmoraPay'
import { nativeShare } from './share'
import { createNativeAlbum } from './album'
import { createNativeStorage } from './storage'

/**
 * The platform of the Android and iOS shells: the web adapters where the web view serves as
 * well (HTTP, uploads, dialogs, the push stream, the dialler's tel: link), the phone's own where
 * it does better: location, camera and photos, secure storage of the session, the map app,
 * the share sheet, the photo album, documents opened in the system's browser, and payments through the providers' SDKs (the native payment bridge).
 * `secretKeys` are the storage keys kept in the system's secure storage; `ready` resolves once
 * they have been read.
 */
export function createNativePlatform(settings: Settings, chooserView: ChooserView, secretKeys: readonly string[]): { platform: Platform; ready: Promise<void> } {
  const web = createWebPlatform(settings, chooserView)
  const storage = createNativeStorage(web.storage, secretKeys)
  window.velmoraPayment = createNativePaymentBridge()
  const phone = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const platform: Platform = {
    ...web,
    storage,
    location: nativeLocation,
    locationChooser: createWebLocationChooser(settings, nativeLocation, web.geocoder, chooserView),
    imagePicker: nativeImagePicker,
    mapApp: createNativeMapApp(phone),
    share: nativeShare,
    album: createNativeAlbum(phone),
    documents: nativeDocuments,
  }
  return { platform, ready: storage.load() }
}

export { followAppLifecycle } from './lifecycle'
