import QRCode from 'qrcode'
import sharp from 'sharp'
import type { ShareCard } from '../domain/shareCards.ts'

export const POSTER_WIDTH = 750

/**
 * The poster's one typeface, found by name through fontconfig (librsvg inside sharp): the same
 * on every phone, since the service draws it. The host needs the Noto CJK fonts installed
 * (Debian's fonts-noto-cjk); without them the CJK text would fall back to whatever font is found.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif"

const QR_SIZE = 320

function xml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Cuts a text into lines of at most `width` characters, at most `max` lines, the last ending in "…" when cut. */
function wrap(text: string, width: number, max: number): string[] {
  const chars = [...text]
  const lines: string[] = []
  for (let i = 0; i < chars.length && lines.length < max; i += width) lines.push(chars.slice(i, i + width).join(''))
  if (chars.length > width * max) lines[max - 1] = `${[...lines[max - 1]].slice(0, width - 1).join('')}…`
  return lines
}

/** The card's text rows, and where the last one ends. */
function textRows(card: ShareCard): { rows: string; bottom: number } {
  const rows: string[] = []
  let y = 256
  const line = (text: string, size: number, colour: string, weight = 400, gap = 1.5): void => {
    rows.push(`<text x="56" y="${y}" font-size="${size}" font-weight="${weight}" fill="${colour}">${xml(text)}</text>`)
    y += Math.round(size * gap)
  }
  for (const text of wrap(card.title, 13, 2)) line(text, 48, '#1F2329', 700, 1.35)
  y += 16
  for (const text of card.wages.slice(0, 4)) line(text, 40, '#C2410C', 700)
  for (const text of wrap(`地点：${card.place}`, 19, 2)) line(text, 32, '#3A3F45')
  if (card.start) line(card.start, 32, '#3A3F45')
  if (card.record) for (const text of wrap(card.record, 20, 2)) line(text, 30, '#555B61')
  return { rows: rows.join('\n'), bottom: y }
}

function posterSvg(rows: string, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${POSTER_WIDTH}" height="${height}" font-family="${FONT}">
<rect width="100%" height="100%" fill="#F5F7FA"/>
<rect width="100%" height="160" fill="#2F6BDA"/>
<rect x="48" y="40" width="80" height="80" rx="18" fill="#FFFFFF"/>
<text x="88" y="101" font-size="56" font-weight="700" fill="#2F6BDA" text-anchor="middle">V</text>
<text x="152" y="96" font-size="44" font-weight="700" fill="#FFFFFF">Velmora</text>
<text x="152" y="132" font-size="24" fill="#E8EEFF">工友找活 · 雇主招人</text>
<rect x="24" y="184" width="${POSTER_WIDTH - 48}" height="${height - 208}" rx="20" fill="#FFFFFF"/>
${rows}
<text x="${POSTER_WIDTH / 2}" y="${height - 64}" font-size="28" fill="#555B61" text-anchor="middle">长按识别二维码，查看详情</text>
</svg>`
}

/** The poster of a shared thing: a portrait PNG 750 px wide, the link's QR code at its foot. */
export async function drawPoster(card: ShareCard, link: string): Promise<Buffer> {
  const { rows, bottom } = textRows(card)
  const qrTop = bottom + 8
  const height = qrTop + QR_SIZE + 130
  const qr = await QRCode.toBuffer(link, { width: QR_SIZE, margin: 2, errorCorrectionLevel: 'M' })
  return sharp(Buffer.from(posterSvg(rows, height)))
    .composite([{ input: qr, left: Math.round((POSTER_WIDTH - QR_SIZE) / 2), top: qrTop }])
    .png()
    .toBuffer()
}

/** Drawn posters by link and version, the most recently used kept. */
export class PosterCache {
  private readonly entries = new Map<string, Buffer>()
  constructor(private readonly limit: number) {}

  async get(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    const found = this.entries.get(key)
    if (found) {
      this.entries.delete(key)
      this.entries.set(key, found)
      return found
    }
    const drawn = await draw()
    this.entries.set(key, drawn)
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!)
    return drawn
  }
}
