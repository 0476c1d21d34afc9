// The accessibility audit of a screen: axe-core's WCAG 2.1 A and AA rules over the screen shown
// (with the tab bar and any dialog or popup over it), serious and critical findings only.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
export const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

export interface Finding {
  rule: string
  impact: string
  /** The first few elements found, with axe's summary of what is wrong. */
  nodes: string[]
}

/** The serious and critical findings on the page as it is now. */
export async function auditScreen(page: Page): Promise<Finding[]> {
  // Evaluated, not added as a script tag: the page's content policy admits no script of ours.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: any }).axe
    const result = await axe.run(
      // Screens further down the stack are not what the member sees.
      { include: [['body']], exclude: [['section.frame:not(.frame--active)']] },
      { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'], iframes: false },
    )
    return (result.violations as any[])
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id as string,
        impact: v.impact as string,
        nodes: (v.nodes as any[]).slice(0, 3).map(
          (n) =>
            `${n.target.join(' ')}: ${String(n.failureSummary ?? '')
              .replace(/\s+/g, ' ')
              .slice(0, 240)}`,
        ),
      }))
  }, WCAG_21_AA)
}
