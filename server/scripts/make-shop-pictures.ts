// Renders the demo shop's category icons and goods pictures into server/seed/images/shop with
// headless Chromium. Run once after changing the demo shop: npx tsx server/scripts/make-shop-pictures.ts
// (Chromium from CHROMIUM_PATH or /usr/bin/chromium).
import { mkdirSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { DEMO_CATEGORIES, DEMO_GOODS, goodsPictureFiles } from '../src/seed/shop.ts'

const OUT = new URL('../seed/images/shop/', import.meta.url).pathname
const FONT = `"Noto Sans CJK SC","Noto Sans SC",sans-serif`

/** One simple drawing per category, on a 120×120 canvas. */
const ART: Record<string, string> = {
  劳保用品: `<path d="M18 78 Q60 8 102 78 Z" fill="currentColor"/><rect x="10" y="74" width="100" height="14" rx="7" fill="currentColor" opacity=".8"/><rect x="54" y="24" width="12" height="40" rx="6" fill="#fff" opacity=".45"/>`,
  五金工具: `<rect x="52" y="10" width="16" height="100" rx="8" fill="currentColor" transform="rotate(45 60 60)"/><circle cx="28" cy="28" r="20" fill="none" stroke="currentColor" stroke-width="12"/><circle cx="92" cy="92" r="16" fill="currentColor"/>`,
  电动工具: `<rect x="12" y="30" width="70" height="36" rx="10" fill="currentColor"/><rect x="80" y="42" width="30" height="12" rx="4" fill="currentColor" opacity=".7"/><rect x="30" y="62" width="24" height="48" rx="8" fill="currentColor" opacity=".85"/><path d="M60 36 l-10 14 h10 l-8 14" stroke="#fff" stroke-width="4" fill="none"/>`,
  建材辅料: `<rect x="14" y="64" width="44" height="40" rx="4" fill="currentColor"/><rect x="62" y="64" width="44" height="40" rx="4" fill="currentColor" opacity=".75"/><rect x="38" y="20" width="44" height="40" rx="4" fill="currentColor" opacity=".9"/>`,
  农资农具: `<path d="M60 110 V40" stroke="currentColor" stroke-width="8"/><path d="M60 60 Q20 50 22 18 Q56 24 60 60 Z" fill="currentColor"/><path d="M60 74 Q100 64 98 32 Q64 38 60 74 Z" fill="currentColor" opacity=".8"/>`,
  日用百货: `<rect x="34" y="22" width="52" height="86" rx="14" fill="currentColor"/><rect x="42" y="10" width="36" height="16" rx="5" fill="currentColor" opacity=".75"/><rect x="42" y="44" width="36" height="8" rx="4" fill="#fff" opacity=".5"/>`,
  粮油副食: `<path d="M24 40 Q60 20 96 40 L90 104 Q60 114 30 104 Z" fill="currentColor"/><ellipse cx="60" cy="40" rx="36" ry="10" fill="currentColor" opacity=".7"/><text x="60" y="84" font-size="30" text-anchor="middle" fill="#fff" font-weight="700" font-family='${FONT}'>米</text>`,
}

/** Drawings of single goods, by goods name; the others show their category's drawing. */
const GOODS_ART: Record<string, string> = {
  '反光背心 透气网布': `<path d="M34 14 L50 14 Q60 30 70 14 L86 14 L104 34 L92 50 L88 44 L88 108 L32 108 L32 44 L28 50 L16 34 Z" fill="currentColor"/><rect x="32" y="62" width="56" height="9" fill="#fff" opacity=".6"/><rect x="32" y="82" width="56" height="9" fill="#fff" opacity=".6"/>`,
  '防砸防刺穿劳保鞋': `<path d="M22 30 H58 V66 Q84 66 100 78 Q108 84 106 96 H18 Z" fill="currentColor"/><rect x="14" y="96" width="96" height="12" rx="6" fill="currentColor" opacity=".75"/><rect x="30" y="40" width="20" height="6" rx="3" fill="#fff" opacity=".5"/>`,
  '丁腈涂层防护手套 12双': `<rect x="30" y="52" width="60" height="54" rx="16" fill="currentColor"/><rect x="30" y="20" width="12" height="44" rx="6" fill="currentColor"/><rect x="46" y="12" width="12" height="48" rx="6" fill="currentColor"/><rect x="62" y="14" width="12" height="46" rx="6" fill="currentColor"/><rect x="78" y="24" width="12" height="40" rx="6" fill="currentColor"/><rect x="86" y="58" width="26" height="12" rx="6" fill="currentColor" transform="rotate(-35 86 64)"/>`,
  'KN95防尘口罩 50只': `<path d="M24 44 Q60 24 96 44 L92 80 Q60 104 28 80 Z" fill="currentColor"/><path d="M24 48 Q6 60 26 76" stroke="currentColor" stroke-width="5" fill="none"/><path d="M96 48 Q114 60 94 76" stroke="currentColor" stroke-width="5" fill="none"/><path d="M34 56 Q60 46 86 56 M34 68 Q60 60 86 68" stroke="#fff" stroke-width="3" fill="none" opacity=".5"/>`,
  '加厚钢卷尺 5米': `<rect x="14" y="22" width="70" height="70" rx="16" fill="currentColor"/><circle cx="49" cy="57" r="16" fill="#fff" opacity=".5"/><rect x="80" y="80" width="32" height="12" fill="currentColor" opacity=".8"/><rect x="106" y="74" width="6" height="22" fill="currentColor"/>`,
  '钢柄羊角锤': `<rect x="54" y="40" width="12" height="72" rx="6" fill="currentColor"/><path d="M18 22 H78 Q100 22 104 40 Q92 34 80 38 V50 H18 Z" fill="currentColor" opacity=".9"/>`,
  '角磨机 850W': `<rect x="10" y="44" width="74" height="30" rx="14" fill="currentColor"/><circle cx="92" cy="80" r="24" fill="none" stroke="currentColor" stroke-width="8"/><circle cx="92" cy="80" r="6" fill="currentColor"/><rect x="40" y="20" width="10" height="28" rx="5" fill="currentColor" opacity=".75"/>`,
  '防水涂料 20kg': `<path d="M26 40 H94 L86 108 H34 Z" fill="currentColor"/><path d="M30 40 Q60 -6 90 40" stroke="currentColor" stroke-width="6" fill="none"/><rect x="36" y="62" width="48" height="20" rx="4" fill="#fff" opacity=".5"/>`,
  '强力瓷砖胶 20kg': `<path d="M28 20 H92 L98 108 H22 Z" fill="currentColor"/><path d="M28 20 L40 34 H80 L92 20" fill="#fff" opacity=".35"/><rect x="36" y="58" width="48" height="26" rx="4" fill="#fff" opacity=".5"/>`,
  '压榨花生油 5L': `<rect x="30" y="34" width="60" height="76" rx="14" fill="currentColor"/><rect x="48" y="12" width="24" height="26" rx="5" fill="currentColor" opacity=".8"/><path d="M60 56 Q72 72 60 86 Q48 72 60 56 Z" fill="#fff" opacity=".6"/>`,
}

function categoryOf(name: string) {
  const category = DEMO_CATEGORIES.find((c) => c.name === name)
  if (!category) throw new Error(`no category ${name}`)
  return category
}

function iconHtml(name: string): string {
  const c = categoryOf(name)
  return `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}
  .i{width:96px;height:96px;border-radius:28px;background:linear-gradient(135deg,${c.from},${c.to});display:flex;align-items:center;justify-content:center;color:#fff}
  </style></head><body><div class="i"><svg width="60" height="60" viewBox="0 0 120 120" style="color:#fff">${ART[name]}</svg></div></body></html>`
}

function pictureHtml(goods: (typeof DEMO_GOODS)[number], detail: boolean): string {
  const c = categoryOf(goods.category)
  const bg = detail ? `linear-gradient(160deg,#ffffff,#f1f3f8)` : `linear-gradient(145deg,${c.from},${c.to})`
  const ink = detail ? c.to : '#ffffff'
  return `<!doctype html><html><head><meta charset="utf-8"><style>
  html,body{margin:0;width:600px;height:600px;overflow:hidden;font-family:${FONT}}
  .p{position:relative;width:600px;height:600px;background:${bg};color:${ink}}
  .dots{position:absolute;inset:0;background-image:radial-gradient(${detail ? 'rgba(0,0,0,.05)' : 'rgba(255,255,255,.14)'} 3px,transparent 3px);background-size:34px 34px}
  .disc{position:absolute;left:150px;top:86px;width:300px;height:300px;border-radius:50%;background:${detail ? c.from + '22' : 'rgba(255,255,255,.18)'}}
  svg{position:absolute;left:180px;top:116px;color:${ink}}
  h1{position:absolute;left:0;right:0;top:418px;margin:0;text-align:center;font-size:40px;letter-spacing:1px}
  p{position:absolute;left:0;right:0;top:482px;margin:0;text-align:center;font-size:26px;opacity:.85}
  .tag{position:absolute;left:28px;top:28px;padding:6px 18px;border-radius:22px;background:${detail ? c.to : 'rgba(255,255,255,.25)'};color:#fff;font-size:22px}
  </style></head><body><div class="p"><div class="dots"></div><div class="disc"></div>
  <svg width="240" height="240" viewBox="0 0 120 120">${GOODS_ART[goods.name] ?? ART[goods.category]}</svg>
  <span class="tag">${detail ? '细节展示' : goods.category}</span><h1>${goods.name}</h1><p>${goods.tagline}</p></div></body></html>`
}

mkdirSync(OUT, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] })
const icons = await browser.newPage({ viewport: { width: 96, height: 96 } })
for (const category of DEMO_CATEGORIES) {
  await icons.setContent(iconHtml(category.name))
  await icons.screenshot({ path: OUT + category.icon, omitBackground: true })
}
const pictures = await browser.newPage({ viewport: { width: 600, height: 600 } })
for (const [index, goods] of DEMO_GOODS.entries()) {
  const files = goodsPictureFiles(index)
  for (const [n, file] of files.entries()) {
    await pictures.setContent(pictureHtml(goods, n === 1))
    await pictures.screenshot({ path: OUT + file, type: 'jpeg', quality: 82 })
  }
}
await browser.close()
console.log(`${DEMO_CATEGORIES.length} icons and ${DEMO_GOODS.length * 2} pictures written`)
