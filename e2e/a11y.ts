/** Accessibility check of a screen as it stands: axe-core in the page, failing on serious and critical faults. */
import { appendFile } from 'node:fs/promises'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { eventually, saveShots } from './harness'

const BLOCKING = new Set(['serious', 'critical'])

/** Waits until no loading overlay covers the page, so axe sees the screen a person sees. */
export async function settled(page: Page): Promise<void> {
  await eventually(() => page.getByRole('status', { name: '加载中' }).count()).toBe(0)
}

/** Fails with every serious or critical axe violation of the current screen, naming the elements. */
export async function expectAccessible(page: Page, screen: string, skip: readonly string[] = []): Promise<void> {
  await settled(page)
  const axe = new AxeBuilder({ page })
  if (skip.length > 0) axe.disableRules([...skip])
  const { violations } = await axe.analyze()
  const count = (impact: string) => violations.filter((v) => v.impact === impact).length
  await recordFigures(screen, { axe: ['critical', 'serious', 'moderate', 'minor'].map(count) })
  const blocking = violations
    .filter((v) => v.impact && BLOCKING.has(v.impact))
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`)
  expect(blocking, `accessibility of ${screen}`).toEqual([])
}

/** Every screen names itself with exactly one h1, shown or for assistive technology only. */
export async function expectOneHeading(page: Page, screen: string): Promise<void> {
  expect(await page.locator('h1').allTextContents(), `h1 of ${screen}`).toHaveLength(1)
}

/** What a finger or an assistive technology can reach on the screen, measured in the page. */
export interface Measured {
  /** Controls smaller than the minimum target, as `name (w×h)`. */
  small: string[]
  /** Inline links inside running text, left at text size (WCAG 2.5.8's inline exception). */
  inline: string[]
  /** Elements that take a click but are neither a control by role nor reachable by keyboard. */
  unreachable: string[]
  /** Controls counted. */
  controls: number
  /** The smallest control's smaller side, in CSS px. */
  smallest: number
}

const CONTROL = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/** Measures every rendered control against the minimum target size the tokens give (`--app-target-min`). */
export function measureTargets(page: Page): Promise<Measured> {
  return page.evaluate((selector) => {
    const min = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--app-target-min'))
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) return false
      return el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
    }
    const nameOf = (el: Element) => {
      const text = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim()
      const tag =
        el.tagName.toLowerCase() +
        (el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : '')
      return `${tag} "${text.slice(0, 20)}"`
    }
    // a control inside a label or a larger control is reached through that one
    const targetOf = (el: Element): Element => el.closest('label') ?? el.parentElement?.closest(selector) ?? el
    const inSentence = (el: Element) => {
      if (getComputedStyle(el).display !== 'inline') return false
      const parent = el.parentElement
      return (
        !!parent &&
        [...parent.childNodes].some((n) => n !== el && n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim())
      )
    }
    const out = {
      small: [] as string[],
      inline: [] as string[],
      unreachable: [] as string[],
      controls: 0,
      smallest: Infinity,
    }
    const seen = new Set<Element>()
    for (const el of document.querySelectorAll(selector)) {
      const target = targetOf(el)
      if (seen.has(target) || !shown(target)) continue
      seen.add(target)
      if (target.closest('[aria-hidden="true"], [inert]')) continue
      // a skip link for assistive technology only is no finger's target
      if (target.matches('.kit-visually-hidden')) continue
      out.controls += 1
      if (inSentence(target)) {
        out.inline.push(nameOf(target))
        continue
      }
      const box = target.getBoundingClientRect()
      const side = Math.min(box.width, box.height)
      out.smallest = Math.min(out.smallest, side)
      if (side < min - 0.5) out.small.push(`${nameOf(target)} (${Math.round(box.width)}×${Math.round(box.height)})`)
    }
    // React keeps its handlers on the element's props; an onClick on a plain element is a control nobody can reach
    for (const el of document.querySelectorAll('body *')) {
      if (el.matches(selector) || el.closest(selector) || el.querySelector(selector) || !shown(el)) continue
      // a mask closes its sheet (Escape and the cancel button do too); the wheel's rows are reached
      // through the column's own accessible buttons
      if (el.matches('.adm-mask, .adm-picker-view-column-item')) continue
      const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'))
      const props = key ? ((el as unknown as Record<string, { onClick?: unknown }>)[key] ?? {}) : {}
      if (typeof props.onClick === 'function') out.unreachable.push(nameOf(el))
    }
    if (out.smallest === Infinity) out.smallest = 0
    return out
  }, CONTROL)
}

/** A 375-px phone at 200 % zoom. */
export const ZOOMED_WIDTH = 188

export interface Reflow {
  /** How far the page scrolls sideways, in CSS px. */
  overflow: number
  /** Texts that wrap one character a line. */
  stacked: string[]
  /** Elements reaching past the right edge. */
  wide: string[]
}

/** Lays the screen out at `ZOOMED_WIDTH` and reads sideways scrolling and texts stacked a character a line. */
export async function measureReflow(page: Page): Promise<Reflow> {
  const before = page.viewportSize()
  await page.setViewportSize({
    width: ZOOMED_WIDTH,
    height: Math.round(((before?.height ?? 667) * ZOOMED_WIDTH) / (before?.width ?? 375)),
  })
  try {
    return await page.evaluate(() => {
      const root = document.scrollingElement ?? document.documentElement
      const stacked: string[] = []
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').replace(/\s+/g, '')
        if ([...text].length < 2) continue
        const parent = node.parentElement
        if (!parent?.checkVisibility({ checkVisibilityCSS: true }) || parent.closest('[aria-hidden="true"]')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
        if (lines.size >= 2 && lines.size >= [...text].length) stacked.push(text.slice(0, 20))
      }
      // the innermost elements reaching past the right edge, outside anything that scrolls sideways by design
      const wide: string[] = []
      for (const el of document.querySelectorAll('body *')) {
        if (el.getBoundingClientRect().right <= root.clientWidth + 0.5 || wide.length >= 5) continue
        if ([...el.children].some((c) => c.getBoundingClientRect().right > root.clientWidth + 0.5)) continue
        let scroller = el.parentElement
        while (scroller && !/auto|scroll|hidden|clip/.test(getComputedStyle(scroller).overflowX))
          scroller = scroller.parentElement
        if (scroller && scroller !== document.body && scroller !== document.documentElement) continue
        wide.push(
          `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${(el.textContent ?? '').trim().slice(0, 16)}"`,
        )
      }
      return { overflow: Math.max(0, root.scrollWidth - root.clientWidth), stacked, wide }
    })
  } finally {
    if (before) await page.setViewportSize(before)
  }
}

/**
 * With `A11Y_FIGURES=<file>` set, appends the screen's figures to the file as one JSON line, for the notes.
 */
async function recordFigures(screen: string, figures: object): Promise<void> {
  const file = process.env.A11Y_FIGURES
  if (file) await appendFile(file, `${JSON.stringify({ screen, ...figures })}\n`)
}

/**
 * Every control of the screen at least the minimum target in both sides (inline links in running text
 * excepted), reachable and in a role; at 200 % zoom no sideways scrolling and no text stacked a character a line.
 */
export async function expectUsable(page: Page, screen: string): Promise<void> {
  const targets = await measureTargets(page)
  const reflow = await measureReflow(page)
  await recordFigures(screen, { ...targets, ...reflow })
  if (process.env.A11Y_SURVEY) return
  expect(targets.small, `targets of ${screen} below the minimum`).toEqual([])
  expect(targets.unreachable, `click handlers of ${screen} outside a control`).toEqual([])
  expect(
    { overflow: reflow.overflow, wide: reflow.wide },
    `sideways scrolling of ${screen} at ${ZOOMED_WIDTH} px`,
  ).toEqual({ overflow: 0, wide: [] })
  expect(reflow.stacked, `texts of ${screen} a character a line at ${ZOOMED_WIDTH} px`).toEqual([])
}

/** The accessibility and heading checks, and the screenshots when they are asked for (see `saveShots`). */
export async function checkScreen(page: Page, screen: string, skip: readonly string[] = []): Promise<void> {
  await expectAccessible(page, screen, skip)
  await expectOneHeading(page, screen)
  await expectUsable(page, screen)
  await saveShots(page, screen)
}
