import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

// The service the development server passes the console's calls to, on its PORT.
const SERVICE = `http://127.0.0.1:${process.env.PORT || 8080}`

// The back office, served by the service under /console/; Element Plus components load on demand.
export default defineConfig({
  base: '/console/',
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: false })], dts: 'src/element-components.d.ts' })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5174, strictPort: true, proxy: Object.fromEntries(['/console/api', '/uploads', '/index'].map((path) => [path, SERVICE])) },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
})
