import type { FastifyPluginAsync } from 'fastify'
import { chinaTimeText } from '../../domain/chinaTime.ts'
import { ANSWER, NUMBER_PATTERN } from '../../domain/workConfirmations.ts'
import { verifyConfirmation } from '../../services/workConfirmations.ts'
import { documentPage } from '../legal/page.ts'

const HASH = /^[0-9a-f]{64}$/

const ANSWER_WORDS: Record<number, string> = { [ANSWER.waiting]: '工人待确认', [ANSWER.agreed]: '工人已确认', [ANSWER.disputed]: '工人有异议' }

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function form(number: string, hash: string): string {
  return `<form method="get" action="/verify/${number}">
<p><label>内容摘要（SHA-256）<br><input name="hash" value="${escapeHtml(hash)}" maxlength="64" size="40" autocomplete="off" required></label></p>
<p><button type="submit">核验</button></p>
</form>`
}

/**
 * Whether a work confirmation with this number and the hash its document prints exists, with its
 * terms to compare the document with. It names the two sides only masked, leaves the place out,
 * and says nothing of a number without its right hash.
 */
const verifyPage: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { number: string }; Querystring: { hash?: unknown } }>('/verify/:number', async (request, reply) => {
    const number = NUMBER_PATTERN.test(request.params.number) ? request.params.number : ''
    const hash = typeof request.query.hash === 'string' ? request.query.hash.trim().toLowerCase() : ''
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    if (!number) return reply.code(404).send(documentPage('用工确认单核验', '<p class="meta">确认单编号格式不正确。</p>'))
    const title = '用工确认单核验'
    if (hash === '') return documentPage(title, `<p class="meta">编号 ${number}</p><p>请输入确认单上印的内容摘要：</p>${form(number, '')}`)
    const found = HASH.test(hash) ? await verifyConfirmation(app.db, number, hash) : undefined
    if (!found) {
      return reply.code(404).send(documentPage(title, `<p class="meta">编号 ${number}</p><h2 data-result="refused">未通过核验</h2><p>没有编号与内容摘要都一致的用工确认单：文件可能被修改过，或编号、摘要有误。</p>${form(number, hash)}`))
    }
    const lines = [
      `编号：${number}`,
      `雇主：${escapeHtml(found.employer)}`,
      `工人：${escapeHtml(found.worker)}`,
      `${escapeHtml(found.kind)}：${escapeHtml(found.work)}`,
      `日薪：${found.dailyWage}元/天`,
      `开工日期：${found.startDate}`,
      `确认开工：${chinaTimeText(found.confirmedAt)}`,
      `状态：${ANSWER_WORDS[found.answer] ?? ''}`,
    ]
    return documentPage(title, `<h2 data-result="verified">核验通过</h2><p>平台存有编号与内容摘要一致的用工确认单；请将下列条款与您手中的文件对照。</p><ul>${lines.map((l) => `<li>${l}</li>`).join('')}</ul>`)
  })
}

export default verifyPage
