import type { CapacitorConfig } from '@capacitor/cli'

// The phone shells wrap the built client (dist/). They talk to a deployed service over https:
// its root is the build setting VITE_SERVICE_ROOT (see docs/phones.md), and the service lets the
// shells' origins in through CORS_ORIGINS.
const config: CapacitorConfig = {
  appId: 'com.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
}

export default config
