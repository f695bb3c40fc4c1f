import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * The one list of findings the screens keep on purpose: contrast of the colours the screens name
 * explicitly, as foreground and background of the text axe reports: white on the bars' and
 * buttons' blues, the light grey of the home tab not shown, the tab bar's grey, and the blues
 * of labels, links and statuses on white or the page grey.
 */
export const ALLOWED_CONTRAST: Array<[foreground: string, background: string]> = [
  ['#ffffff', '#5e92fc'],
  ['#ffffff', '#6196fc'],
  ['#ffffff', '#6ba3fc'],
  ['#ffffff', '#70a9fc'],
  ['#c0d5fe', '#6196fc'],
  ['#939393', '#ffffff'],
  ['#6ba3fc', '#ffffff'],
  ['#5e92fc', '#ffffff'],
  ['#5e92fc', '#f5f6f8'],
]

const allowedContrast = (summary: string) =>
  ALLOWED_CONTRAST.some(([fg, bg]) => summary.includes(`foreground color: ${fg}, background color: ${bg}`))

export interface Finding {
  route: string
  rule: string
  target: string
  summary: string
}

interface AxeResult {
  violations: Array<{ id: string; nodes: Array<{ target: string[]; failureSummary?: string }> }>
}

/** WCAG 2 A and AA findings on what the page shows now, less the allowed contrast findings. */
export async function axeFindings(page: Page, route: string): Promise<Finding[]> {
  // Evaluated through the debugger, so the page's script policy does not apply to the checker.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const result = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<unknown> } }).axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    }),
  )) as AxeResult
  const findings: Finding[] = []
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      const target = node.target.join(' ')
      if (violation.id === 'color-contrast' && allowedContrast(node.failureSummary ?? '')) continue
      findings.push({ route, rule: violation.id, target, summary: (node.failureSummary ?? '').split('\n').slice(0, 2).join(' ') })
    }
  }
  return findings
}
