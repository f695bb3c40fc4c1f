import { createApp } from 'vue'
import Shell from './Shell.vue'
import NavBar from './components/NavBar.vue'
import { readSettings } from './config/settings'
import { createPlatform } from './platform/select'
import { STORAGE_KEYS } from './common/storageKeys'
import { loadDialogs } from './platform/web/feedback'
import { network, watchBrowserConnection } from './platform/web/network'
import { Navigator } from './runtime/navigator'
import { mirrorInHistory, urlFromHash } from './runtime/hashHistory'
import { pageResolver } from './runtime/resolvePages'
import { createApplication } from './App'
import { installImageFallback } from './pictures/images'
import { installPopupManners } from './components/keyboard/popups'
import { installTabControls } from './components/keyboard/tabs'
import { PAGES } from './pages'
import { screenLogic } from './screens'
import { screenViews } from './screenViews'
import './styles/base.css'

async function start() {
  // A guest's first screen asks for the login dialog: its chunk comes beside the screen's.
  void loadDialogs()
  const settings = readSettings(import.meta.env, location.origin)
  const { platform, native, follow } = await createPlatform(settings, () => import('./components/LocationChooser.vue'), { secretKeys: [STORAGE_KEYS.session] })
  const navigator = new Navigator(PAGES, pageResolver(screenLogic, screenViews, './screens'))
  const application = createApplication(platform, navigator, settings)

  installImageFallback(document)
  installPopupManners(document)
  installTabControls(document)
  const linked = urlFromHash(location.hash)
  watchBrowserConnection(window)
  const vue = createApp(Shell, { navigator, uploadProgress: platform.uploader.progress, network, globalData: application.globalData })
  vue.component('NavBar', NavBar)
  vue.mount('#app')
  mirrorInHistory(navigator)
  follow(navigator)
  void application.launch(linked)

  // The service worker comes after the first screen, so it takes nothing from the first load.
  // The shells carry the built files themselves and need none.
  if (import.meta.env.PROD && !native && 'serviceWorker' in window.navigator) {
    window.addEventListener('load', () => void import('./installable/serviceWorker').then((m) => m.registerServiceWorker()))
  }
}

void start()
