import { AppLauncher } from '@capacitor/app-launcher'
import type { MapAppPort, MapAppTarget } from '../ports'
import { webMapApp } from '../web/devices'

/** Route guidance in the AMap app by its own scheme (GCJ-02, as AMap reads it). */
export function amapUrl(platform: 'android' | 'ios', { latitude, longitude, name }: MapAppTarget): string {
  const to = `dlat=${latitude}&dlon=${longitude}&dname=${encodeURIComponent(name)}&dev=0&t=0`
  return platform === 'ios' ? `iosamap://path?sourceApplication=Velmora&${to}` : `amapuri://route/plan/?sourceApplication=Velmora&${to}`
}

/** The AMap app where it is installed; its web page otherwise. */
export function createNativeMapApp(platform: 'android' | 'ios', launcher: Pick<typeof AppLauncher, 'canOpenUrl' | 'openUrl'> = AppLauncher): MapAppPort {
  return {
    openLocation(target) {
      const url = amapUrl(platform, target)
      void launcher
        .canOpenUrl({ url })
        .then(({ value }) => (value ? launcher.openUrl({ url }).then(() => undefined) : webMapApp.openLocation(target)))
        .catch(() => webMapApp.openLocation(target))
    },
  }
}
