import { AppLauncher } from '@capacitor/app-launcher'
import type { DocumentPort } from '../ports'

/** The web view downloads nothing: the system's browser opens the file (a signed, short-lived address). */
export const nativeDocuments: DocumentPort = {
  open(url) {
    void AppLauncher.openUrl({ url }).catch(() => undefined)
  },
}
