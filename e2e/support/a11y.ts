import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const require = createRequire(import.meta.url)
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')
const HTMLCS_SOURCE = readFileSync(require.resolve('html_codesniffer/build/HTMLCS.js'), 'utf8')

export interface Finding {
  route: string
  engine: 'axe' | 'htmlcs' | 'large-text'
  rule: string
  target: string
  summary: string
}

interface AxeResult {
  violations: Array<{ id: string; nodes: Array<{ target: string[]; failureSummary?: string }> }>
}

interface HtmlcsMessage {
  code: string
  msg: string
  target: string
}

/** WCAG 2.0, 2.1 and 2.2 A and AA violations and best-practice faults axe finds in what the page shows now. */
async function axeFindings(page: Page, route: string): Promise<Finding[]> {
  // Evaluated through the debugger, so the page's script policy does not apply to the checker.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const result = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<unknown> } }).axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      resultTypes: ['violations'],
    }),
  )) as AxeResult
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      route,
      engine: 'axe' as const,
      rule: violation.id,
      target: node.target.join(' '),
      summary: (node.failureSummary ?? '').split('\n').slice(0, 2).join(' '),
    })),
  )
}

/** Errors of HTML_CodeSniffer's WCAG2AA standard (its warnings and notices ask for a human's look). */
async function htmlcsFindings(page: Page, route: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'HTMLCS' in window))) await page.evaluate(HTMLCS_SOURCE)
  const messages = (await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        interface Message { type: number; code: string; msg: string; element: Element | Document }
        const htmlcs = (window as unknown as {
          HTMLCS: { process(standard: string, doc: Document, done: () => void, fail: () => void, lang: string): void; getMessages(): Message[] }
        }).HTMLCS
        const describe = (element: Element | Document) => {
          if (!(element instanceof Element)) return 'document'
          const id = element.id ? `#${element.id}` : ''
          const classes = [...element.classList].slice(0, 2).map((c) => `.${c}`).join('')
          return `${element.tagName.toLowerCase()}${id}${classes} "${(element.textContent ?? '').trim().slice(0, 30)}"`
        }
        htmlcs.process(
          'WCAG2AA',
          document,
          () => resolve(htmlcs.getMessages().filter((m) => m.type === 1).map((m) => ({ code: m.code, msg: m.msg, target: describe(m.element) }))),
          () => reject(new Error('HTML_CodeSniffer failed')),
          'en',
        )
      }),
  )) as HtmlcsMessage[]
  return messages.map((m) => ({ route, engine: 'htmlcs' as const, rule: m.code, target: m.target, summary: m.msg.slice(0, 160) }))
}

/** What both engines find wrong on the page as it shows now. */
export async function a11yFindings(page: Page, route: string): Promise<Finding[]> {
  return [...(await axeFindings(page, route)), ...(await htmlcsFindings(page, route))]
}

export const describeFinding = (f: Finding) => `${f.route} [${f.engine}] ${f.rule} ${f.target} — ${f.summary}`
