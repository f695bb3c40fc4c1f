/*
 * Runs the app's unit tests in Node, with the Vue and region plugins and the @ alias that the
 * sources under test need to load.
 */
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { chinaRegions } from './build/chinaRegions.ts'

export default defineConfig({
  plugins: [vue(), chinaRegions()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'app',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
  },
})
