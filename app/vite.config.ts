import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chinaRegions } from './build/chinaRegions.ts'
import { separateIconFont } from './build/iconFont.ts'
import { precompress } from './build/precompress.ts'
import { installable } from './build/pwa.ts'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxtorem from 'postcss-pxtorem'

// The development server passes the service's paths to the service `npm run dev` starts, on its PORT.
const SERVICE = `http://127.0.0.1:${process.env.PORT || 8080}`
const SERVICE_PATHS = ['/api', '/dev', '/uploads', '/v3', '/index', '/basemap', '/healthz', '/readyz']

// Vant components load on demand, each with its own styles; the map the home screen opens on is
// part of the entry chunk, its clustering loads after it; the manifest and service worker make it installable;
// Vant's icon font is a file fetched when an icon shows; the build writes brotli and gzip copies.
export default defineConfig({
  plugins: [vue(), chinaRegions(), Components({ resolvers: [VantResolver()], dts: 'src/vant-components.d.ts' }), installable(), separateIconFont(), precompress()],
  // Text sizes in rem against the browser's root font size, so the phone's text-size setting
  // enlarges the app's and Vant's text; boxes keep their pixels.
  css: {
    postcss: {
      plugins: [pxtorem({ rootValue: 16, minPixelValue: 2, propList: ['font', 'font-size', 'line-height', 'letter-spacing', '*font-size*', '*line-height*'] })],
    },
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // DEV_PORT names the development server's port; a port in use stops it rather than moving it onto the console's 5174.
  server: { port: Number(process.env.DEV_PORT || 5173), strictPort: true, proxy: Object.fromEntries(SERVICE_PATHS.map((path) => [path, SERVICE])) },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
})
