// Draws the app's icons (app/public/icons/*.png) from icon.svg with Chromium:
//   node scripts/draw-icons.mjs
// The artwork keeps within the middle 80 %, so the same pictures serve as maskable icons.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const dir = fileURLToPath(new URL('../app/public/icons/', import.meta.url))
const svg = readFileSync(dir + 'icon.svg', 'utf8')
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage()
for (const [name, size] of [['icon-192.png', 192], ['icon-512.png', 512], ['apple-touch-icon.png', 180]]) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<body style="margin:0">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`)
  await page.screenshot({ path: dir + name })
}
await browser.close()
