import { VitePWA } from 'vite-plugin-pwa'

/**
 * Paths the service answers itself; a navigation there never gets the app's shell (WeChat's
 * authorisation returns to `/wechat/oauth`, share links are `/s/…`, documents and their
 * verification pages are opened from links and codes).
 */
const SERVICE_PATHS = /^\/(api|console|dev|uploads|basemap|index|v3|pay|wechat|s|verify|confirmation|exports|healthz|readyz)(\/|$)/

const DAY = 86400

/**
 * The installable app: its manifest and a service worker that keeps the built shell, styles and
 * pictures (precached per build, so a start without network opens the app) and, as they are
 * used, uploaded pictures, pictures of other hosts (map tiles, avatars) and the base-map cells.
 * Replies of `/api` are never kept. A new build's worker waits until the next start, which takes
 * it in one step (see `src/installable/serviceWorker.ts`), so files of two builds never mix.
 */
export function installable() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Velmora 招工·求职·机械',
      short_name: 'Velmora',
      description: '附近的招工、求职、机械租用与惠民商城',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#6196FC',
      background_color: '#F5F6FA',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,gif,svg,webp,woff,woff2,json}'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [SERVICE_PATHS],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      // Web Push: shows a message as a notification and opens its screen (public/push-handler.js).
      importScripts: ['/push-handler.js'],
      runtimeCaching: [
        {
          urlPattern: ({ url }) => url.pathname.startsWith('/uploads/'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'pictures', expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY } },
        },
        {
          urlPattern: ({ url }) => url.pathname === '/basemap/outlines',
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'base-map-cells', expiration: { maxEntries: 400, maxAgeSeconds: 30 * DAY } },
        },
        {
          // Map tiles and avatars of other hosts, kept as the browser fetched them.
          urlPattern: ({ request, url }) => request.destination === 'image' && url.origin !== self.location.origin,
          handler: 'CacheFirst',
          options: { cacheName: 'outside-pictures', expiration: { maxEntries: 200, maxAgeSeconds: 30 * DAY }, cacheableResponse: { statuses: [0, 200] } },
        },
      ],
    },
  })
}
