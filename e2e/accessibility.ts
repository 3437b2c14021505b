// axe over whatever the page shows. Serious and critical violations fail; the rest are the
// kit's and the texts' business and would only be noise here.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** Rules the control kit cannot meet, switched off here for every journey, each with its reason. */
const rulesOff: Readonly<Record<string, string>> = {}

const failing = new Set(['serious', 'critical'])

/** Waits until no transition or animation runs, so that colours are read at their final values. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), undefined, { timeout: 5_000 })
    .catch(() => undefined)
}

export interface Violation {
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** The serious and critical violations on the page as it stands. */
export async function accessibilityViolations(page: Page): Promise<Violation[]> {
  await settle(page)
  const results = await new AxeBuilder({ page }).disableRules(Object.keys(rulesOff)).analyze()
  return results.violations
    .filter((violation) => failing.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      // Where, and axe's why (for contrast: the colours and the ratio).
      targets: violation.nodes.slice(0, 5).map((node) =>
        `${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240)}`),
    }))
}
