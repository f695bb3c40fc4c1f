import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { nowSeconds } from '../../clock.ts'
import { findShareLink, recordShareOpen } from '../../db/sharing/shareLinks.ts'
import { SHARE_CODE, SHARE_GONE, SHARE_ROUTES, cardDescription } from '../../domain/shareCards.ts'
import { SHARE_PATH, shareAddress } from '../../http/shareAddress.ts'
import { readCookie, SHARE_COOKIE, VISITOR_COOKIE } from '../../http/shareCookies.ts'
import { PosterCache, drawPoster } from '../../services/sharePoster.ts'
import { sharedItem } from '../../services/shareLinks.ts'

function html(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function page(head: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
${head}
<style>body{font-family:sans-serif;margin:0;padding:24px;color:#1f2329;line-height:1.6}a{color:#2f6bda}</style>
</head><body><main>${body}</main></body></html>`
}

function htmlReply(reply: FastifyReply): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'")
}

const gonePage = page(`<title>${SHARE_GONE}</title>`, `<h1>${SHARE_GONE}</h1><p><a href="/">打开Velmora看看其他信息</a></p>`)

/** The session's random visitor id, made on its first opening of a link. */
function visitorOf(request: FastifyRequest): { visitor: string; made: boolean } {
  const known = readCookie(request, VISITOR_COOKIE)
  if (known && /^[0-9a-f]{32}$/.test(known)) return { visitor: known, made: false }
  return { visitor: randomBytes(16).toString('hex'), made: true }
}

/**
 * A short link: a small page whose Open Graph and WeChat tags preview the post or card (the
 * poster as its picture) and that opens the app's screen for it. The opening is counted once per
 * browser session, and the session remembers the link, so a sign-up from it is credited.
 */
const shortLink: FastifyPluginAsync = async (app) => {
  const posters = new PosterCache(200)

  app.get<{ Params: { code: string } }>(`${SHARE_PATH}/:code`, async (request, reply) => {
    const code = request.params.code
    const link = SHARE_CODE.test(code) ? await findShareLink(app.db, code) : undefined
    const now = nowSeconds(app.clock)
    const item = link && (await sharedItem(app.db, link, now))
    if (!link || !item) return htmlReply(reply).code(404).send(gonePage)
    const { visitor, made } = visitorOf(request)
    await recordShareOpen(app.db, link.id, visitor, now)
    // Session cookies: both go when the browser closes.
    const cookies = [`${SHARE_COOKIE}=${code}; Path=/; HttpOnly; SameSite=Lax`, ...(made ? [`${VISITOR_COOKIE}=${visitor}; Path=${SHARE_PATH}; HttpOnly; SameSite=Lax`] : [])]
    htmlReply(reply).header('set-cookie', cookies)
    const url = shareAddress(app.config, request, code)
    const screen = `/#${SHARE_ROUTES[item.kind]}?id=${item.ref}${item.kind <= 2 ? '&km=' : ''}`
    const title = item.card.title
    const description = cardDescription(item.card)
    const tags = [
      `<title>${html(title)}</title>`,
      `<meta name="description" content="${html(description)}">`,
      `<meta property="og:type" content="website">`,
      `<meta property="og:site_name" content="Velmora">`,
      `<meta property="og:title" content="${html(title)}">`,
      `<meta property="og:description" content="${html(description)}">`,
      `<meta property="og:image" content="${html(`${url}/poster.png`)}">`,
      `<meta property="og:url" content="${html(url)}">`,
      // WeChat's link preview reads the page's microdata.
      `<meta itemprop="name" content="${html(title)}">`,
      `<meta itemprop="description" content="${html(description)}">`,
      `<meta itemprop="image" content="${html(`${url}/poster.png`)}">`,
      `<meta http-equiv="refresh" content="0;url=${html(screen)}">`,
    ]
    return page(tags.join('\n'), `<h1>${html(title)}</h1><p>${html(description)}</p><p><a href="${html(screen)}">打开Velmora查看详情</a></p>`)
  })

  app.get<{ Params: { code: string } }>(`${SHARE_PATH}/:code/poster.png`, async (request, reply) => {
    const code = request.params.code
    const link = SHARE_CODE.test(code) ? await findShareLink(app.db, code) : undefined
    const item = link && (await sharedItem(app.db, link, nowSeconds(app.clock)))
    if (!link || !item) return reply.code(404).type('text/plain; charset=utf-8').send(SHARE_GONE)
    const png = await posters.get(`${code} ${item.version}`, () => drawPoster(item.card, shareAddress(app.config, request, code)))
    return reply.type('image/png').header('cache-control', 'public, max-age=300').send(png)
  })
}

export default shortLink
