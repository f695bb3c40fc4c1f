import type { Platform } from '../ports'
import type { Settings } from '../../config/settings'
import { createWebGeocoder } from './geocoder'
import { webHttp } from './http'
import { webUploader } from './uploader'
import { webStorage } from './storage'
import { webLocation } from './location'
import { createWebLocationChooser, type ChooserView } from './locationChooser'
import { createWebPayment } from './payment'
import { createWechatBrowser } from './wechat'
import { createWebPush } from './push'
import { webDialogs, webImagePreview, webLoading, webToast } from './feedback'
import { createWebShare, webAlbum, webDialler, webDocuments, webImagePicker, webMapApp, webSystem } from './devices'

/** The platform a browser supplies; the app hands in the location chooser's view. */
export function createWebPlatform(settings: Settings, chooserView: ChooserView): Platform {
  const geocoder = createWebGeocoder(webHttp, settings)
  const wechat = createWechatBrowser(settings.serviceRoot)
  return {
    http: webHttp,
    geocoder,
    uploader: webUploader,
    storage: webStorage,
    location: webLocation,
    locationChooser: createWebLocationChooser(settings, webLocation, geocoder, chooserView),
    payment: createWebPayment(settings.serviceRoot, wechat),
    push: createWebPush(settings.serviceRoot),
    dialler: webDialler,
    share: createWebShare(webToast, wechat),
    album: webAlbum,
    documents: webDocuments,
    imagePicker: webImagePicker,
    imagePreview: webImagePreview,
    mapApp: webMapApp,
    dialogs: webDialogs,
    toast: webToast,
    loading: webLoading,
    system: webSystem,
  }
}
