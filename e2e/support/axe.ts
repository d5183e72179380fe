/*
 * Runs axe inside the page and returns its serious and critical violations as strings, so an empty
 * array means it reported none. The library source is read once, when the module loads, and shared
 * by later calls. Impact is filtered back in Node, after the violations have crossed over from the
 * page.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

type AxeFinding = { id: string; impact: string | null; nodes: Array<{ target: string[] }> }

/** axe's serious and critical findings on what the page shows, as "rule: element"; `rules` limits the run. */
export async function seriousFindings(page: Page, exclude: string[] = [], rules?: string[]): Promise<string[]> {
  // A navigation discards the injected global, so each call asks the page first.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource })
  const violations = await page.evaluate(
    async ([excluded, only]) => {
      const axe = (window as unknown as { axe: { run(context: unknown, options?: unknown): Promise<{ violations: AxeFinding[] }> } }).axe
      const context = { include: [document], exclude: excluded.map((s) => [s]) }
      return (await axe.run(context, only ? { runOnly: only } : {})).violations
    },
    [exclude, rules] as const,
  )
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
}
