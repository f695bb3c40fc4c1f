import type { Settings } from '../config/settings'
import type { Navigator } from '../runtime/navigator'
import type { Platform } from './ports'
import { createWebPlatform } from './web'
import type { ChooserView } from './web/locationChooser'

declare global {
  interface Window {
    /** Set by Capacitor's bridge inside the Android and iOS shells, before the page's code runs. */
    Capacitor?: { isNativePlatform?: () => boolean }
  }
}

/** Whether the page runs inside the Android or iOS shell. */
export function inNativeShell(win: Pick<Window, 'Capacitor'> = window): boolean {
  return win.Capacitor?.isNativePlatform?.() === true
}

export interface ChosenPlatform {
  platform: Platform
  native: boolean
  /** Ties the phone's Back key and the app's foreground to the screen stack (shells only). */
  follow(navigator: Navigator): void
}

export interface PlatformOptions {
  /** Storage keys a shell keeps in the system's secure storage (the session with its token). */
  secretKeys: readonly string[]
  /** Whether to take the shells' adapters; found from the page when not given. */
  native?: boolean
}

/**
 * The platform the app runs on, chosen at run time: the shells' native adapters (loaded only
 * inside a shell, so a browser never downloads them), the browser's otherwise. Screens never
 * know which runs.
 */
export async function createPlatform(settings: Settings, chooserView: ChooserView, { secretKeys, native = inNativeShell() }: PlatformOptions): Promise<ChosenPlatform> {
  if (!native) return { platform: createWebPlatform(settings, chooserView), native, follow: () => undefined }
  const { createNativePlatform, followAppLifecycle } = await import('./native')
  const { platform, ready } = createNativePlatform(settings, chooserView, secretKeys)
  await ready
  return { platform, native, follow: (navigator) => followAppLifecycle(navigator) }
}
