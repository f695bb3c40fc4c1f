import { App } from '@capacitor/app'
import type { Navigator } from '../../runtime/navigator'

/**
 * The phone's Back key walks the screen stack (and leaves the app from its bottom screen), and
 * the app going to the background and back hides and shows the screen on top, as leaving and
 * coming back to a screen does: its polls stop while nobody looks.
 */
export function followAppLifecycle(navigator: Navigator, app: Pick<typeof App, 'addListener' | 'exitApp'> = App): void {
  void app.addListener('backButton', () => {
    if (navigator.stack.length > 1) void navigator.navigateBack(1)
    else void app.exitApp()
  })
  void app.addListener('appStateChange', ({ isActive }) => (isActive ? navigator.appShown() : navigator.appHidden()))
}
