import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults, ImpactValue } from 'axe-core'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Impacts that fail a flow; minor and moderate findings are left to review. */
const FAILING: ReadonlySet<ImpactValue> = new Set<ImpactValue>(['serious', 'critical'])
/** Rules that fail a flow whatever axe-core rates them: a phone screen must zoom. */
const ALWAYS_FAILING: ReadonlySet<string> = new Set(['meta-viewport'])

/** One line per failing element: rule, impact, what it asks, where, and why it fails. */
export interface Finding {
  rule: string
  impact: ImpactValue | undefined
  help: string
  target: string
  why: string
}

/**
 * Runs axe-core on the page as it is now and returns its serious and critical findings.
 * Finite animations (a toast fading in, a pop-up sliding) finish first, so colours are read
 * at rest; screens kept alive under the top one are hidden and so not checked.
 */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const results = await page.evaluate(
    () =>
      (window as unknown as { axe: { run(options: object): Promise<AxeResults> } }).axe.run({
        resultTypes: ['violations'],
      }) as Promise<AxeResults>,
  )
  return results.violations
    .filter((violation) => FAILING.has(violation.impact ?? null) || ALWAYS_FAILING.has(violation.id))
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: node.impact ?? violation.impact,
        help: violation.help,
        target: node.target.join(' '),
        why: (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim(),
      })),
    )
}

/**
 * Fails when axe-core finds a serious or critical violation on what the page shows now,
 * listing each one. Call it once a screen has its content: `await expectAccessible(page, '商品分类')`.
 */
export async function expectAccessible(page: Page, screen?: string): Promise<void> {
  const findings = await accessibilityFindings(page)
  const where = screen ?? (await page.evaluate(() => location.hash || location.pathname))
  const lines = findings.map((item) => `${item.rule} (${item.impact}) ${item.target}: ${item.help}. ${item.why}`)
  expect(lines, `accessibility violations on ${where}`).toEqual([])
}

/** What a tap reaches: controls of the top screen and of open pop-ups. */
const TAP_TARGETS = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '.van-tabbar-item',
].join(', ')

/**
 * Controls on the page as it is now that do not answer taps over 44×44 px around their middle:
 * each is scrolled into view and probed 21 px above, below, left and right of its centre, where
 * the element hit must be the control itself (or its content or pseudo-element).
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const reach = 21
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden'
    }
    const describe = (element: Element) => {
      const box = element.getBoundingClientRect()
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 12) ?? ''
      return `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`
    }
    // a control inside another control is reached through the outer one
    const targets = [...document.querySelectorAll(selector)].filter(
      (element) => shown(element) && !element.closest('[aria-hidden="true"]') && !element.parentElement?.closest(selector),
    )
    const small: string[] = []
    for (const target of targets) {
      target.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
      const box = target.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const misses = [
        [x, y - reach],
        [x, y + reach],
        [x - reach, y],
        [x + reach, y],
      ].filter(([px, py]) => {
        if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) return false
        const hit = document.elementFromPoint(px, py)
        // a passing toast lies over everything for a moment; it is not what the control offers
        return !hit || !(target.contains(hit) || hit.closest('.van-toast'))
      })
      if (misses.length) small.push(describe(target))
    }
    window.scrollTo({ top: 0, behavior: 'instant' })
    return small
  }, TAP_TARGETS)
}

/**
 * Goods numbers, sizes, prices and other figures on the page that are broken across lines:
 * every run like "ZS100060", "18.1x10.8x9" or "1630.50" in a shown text must sit on one line.
 */
export async function brokenFigures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const figure = /[A-Z]{0,4}\d+(?:[.x×]\d+)+|[A-Z]{1,4}\d{2,}|\d{3,}/g
    const broken: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      const parent = node.parentElement
      if (!parent || !parent.checkVisibility() || parent.closest('script, style, input, textarea')) continue
      for (const match of text.matchAll(figure)) {
        const range = document.createRange()
        range.setStart(node, match.index)
        range.setEnd(node, match.index + match[0].length)
        const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)))
        if (lines.size > 1) broken.push(`"${match[0]}" in "${text.trim().slice(0, 40)}"`)
      }
    }
    return broken
  })
}

/**
 * What every phone screen must pass: axe-core, 44 px tap targets and figures kept on one line.
 * With a dialog open (`dialog`), what lies under its overlay is not tapped, so taps are not probed.
 */
export async function expectPhoneReady(page: Page, screen: string, { dialog = false } = {}): Promise<void> {
  await expectAccessible(page, screen)
  if (!dialog) expect(await smallTapTargets(page), `small tap targets on ${screen}`).toEqual([])
  expect(await brokenFigures(page), `broken figures on ${screen}`).toEqual([])
}
