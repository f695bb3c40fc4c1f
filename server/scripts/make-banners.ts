// Renders the shop carousel's banner pictures into server/seed/images with headless Chromium.
// Run once after changing a banner: npx tsx server/scripts/make-banners.ts
// (Chromium from CHROMIUM_PATH or /usr/bin/chromium).
import { chromium } from 'playwright-core'

interface Banner {
  file: string
  title: string
  subtitle: string
  tag: string
  from: string
  to: string
  art: string
}

const BANNERS: Banner[] = [
  {
    file: 'banner-1.png',
    title: '劳保用品 限时特惠',
    subtitle: '安全帽 · 反光背心 · 劳保鞋　积分可抵现',
    tag: '惠民商城',
    from: '#ff8a3d',
    to: '#ff4e50',
    art: `<circle cx="120" cy="120" r="86" fill="#ffd23f"/><path d="M40 132 Q120 20 200 132 Z" fill="#ffb400"/><rect x="28" y="128" width="184" height="22" rx="11" fill="#f29100"/>`,
  },
  {
    file: 'banner-2.png',
    title: '工具五金 一站购齐',
    subtitle: '电钻 · 角磨机 · 卷尺扳手　工地直送',
    tag: '新品上架',
    from: '#3a7bd5',
    to: '#3a6073',
    art: `<rect x="30" y="70" width="150" height="60" rx="14" fill="#ffd23f"/><rect x="170" y="88" width="52" height="24" rx="6" fill="#eeeeee"/><rect x="62" y="124" width="42" height="86" rx="10" fill="#ffb400"/>`,
  },
  {
    file: 'banner-3.png',
    title: '签到接单 赚积分',
    subtitle: '完成订单送积分，积分商城好礼兑换',
    tag: '积分活动',
    from: '#11998e',
    to: '#38ef7d',
    art: `<circle cx="120" cy="120" r="90" fill="#fff6c2"/><circle cx="120" cy="120" r="70" fill="#ffd23f"/><text x="120" y="146" font-size="76" text-anchor="middle" fill="#e08e00" font-weight="700">¥</text>`,
  },
]

function html(b: Banner): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
  html,body{margin:0;width:750px;height:300px;overflow:hidden;font-family:"Noto Sans CJK SC","Noto Sans SC",sans-serif}
  .b{position:relative;width:750px;height:300px;background:linear-gradient(120deg,${b.from},${b.to});color:#fff}
  .tag{position:absolute;left:48px;top:44px;padding:4px 14px;border-radius:16px;background:rgba(255,255,255,.22);font-size:22px}
  h1{position:absolute;left:48px;top:92px;margin:0;font-size:54px;letter-spacing:2px;text-shadow:0 3px 8px rgba(0,0,0,.18)}
  p{position:absolute;left:48px;top:180px;margin:0;font-size:24px;opacity:.92}
  .go{position:absolute;left:48px;top:228px;padding:6px 22px;border-radius:22px;background:#fff;color:${b.to};font-size:22px;font-weight:700}
  svg{position:absolute;right:36px;top:30px}
  .dots{position:absolute;inset:0;background-image:radial-gradient(rgba(255,255,255,.12) 2px,transparent 2px);background-size:26px 26px}
  </style></head><body><div class="b"><div class="dots"></div><span class="tag">${b.tag}</span><h1>${b.title}</h1><p>${b.subtitle}</p><span class="go">立即查看 ›</span>
  <svg width="240" height="240" viewBox="0 0 240 240">${b.art}</svg></div></body></html>`
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 750, height: 300 } })
for (const banner of BANNERS) {
  await page.setContent(html(banner))
  await page.screenshot({ path: new URL(`../seed/images/${banner.file}`, import.meta.url).pathname })
}
await browser.close()
console.log(`${BANNERS.length} banners written`)
