import type { Platform } from '../ports'
import type { Settings } from '../../config/settings'
import { webHttp } from './http'
import { webUploader } from './uploader'
import { webStorage } from './storage'
import { webLocation } from './location'
import { createWebLocationChooser } from './locationChooser'
import { createWebPayment } from './payment'
import { createWebPush } from './push'
import { webDialogs, webImagePreview, webLoading, webToast } from './feedback'
import { webDialler, webImagePicker, webMapApp, webSystem } from './devices'

/** The platform a browser supplies. */
export function createWebPlatform(settings: Settings): Platform {
  return {
    http: webHttp,
    uploader: webUploader,
    storage: webStorage,
    location: webLocation,
    locationChooser: createWebLocationChooser(settings, webLocation, webHttp),
    payment: createWebPayment(settings.serviceRoot),
    push: createWebPush(settings.serviceRoot),
    dialler: webDialler,
    imagePicker: webImagePicker,
    imagePreview: webImagePreview,
    mapApp: webMapApp,
    dialogs: webDialogs,
    toast: webToast,
    loading: webLoading,
    system: webSystem,
  }
}
