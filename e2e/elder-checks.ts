/**
 * Checks of a screen drawn in elder mode ("长辈模式"), for any journey: no sideways scroll, no two controls on top
 * of each other (a floating control may cover another only where scrolling brings that one clear), every control
 * at least 60 × 60 px, text at 16 px or more and main text at 18 or more, lines spaced 1.3 or more, axe, one h1,
 * and a screenshot at the current size when `JOURNEY_SHOTS` names a folder.
 */
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { expectAccessible, expectLayoutAtWidths, expectOneHeading } from './a11y'

export const ELDER_TARGET_MIN = 60
export const ELDER_MAIN_TEXT = 18
export const ELDER_SECONDARY_TEXT = 16
export const ELDER_LINE_HEIGHT = 1.3
/** Tightest line spacing of the default look (its section headings): lines that still clear each other. */
const DEFAULT_LINE_HEIGHT = 1.25

/** Stores the preference before any page of the context loads, as a user who switched it on earlier would have. */
export async function withElderMode(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => window.localStorage.setItem('elderMode', 'true'))
}

export interface ElderLayout {
  /** Page width beyond the viewport, in CSS px. */
  sideways: number
  /** Controls narrower or lower than the minimum: "name (width×height)". */
  small: string[]
  /** Pairs of controls on top of each other that no scroll position separates. */
  overlapping: string[]
  /** Texts below the secondary size, "text (size)". */
  tiny: string[]
  /** Lines spaced tighter than the floor (1.3 unless said). */
  cramped: string[]
  /** Body text size: the page's and the screen root's, the smaller of them. */
  bodyText: number
  /** Sizes of the texts the screen names as its main ones, "text (size)", those below 18 px. */
  smallMain: string[]
  /** Whether the root carries the mode. */
  elder: boolean
}

/**
 * Measures the screen as it stands. Controls are buttons, links, fields, switches and anything with a button
 * role; inside an open dialog only the dialog's own count, since its mask covers the rest on purpose.
 */
export function measureElderLayout(
  page: Page,
  mainText: readonly string[] = [],
  lineFloor = ELDER_LINE_HEIGHT,
): Promise<ElderLayout> {
  return page.evaluate(
    ({ targetMin, secondary, mainSelectors, lineFloor }) => {
      const shown = (el: Element) => {
        if (el.closest('[aria-hidden="true"], [hidden]')) return false
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false
        const r = el.getBoundingClientRect()
        // the visually hidden headings and labels are 1 px boxes
        return r.width > 2 && r.height > 2
      }
      const describe = (el: Element) =>
        (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('placeholder') || el.tagName)
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 30)

      const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], [aria-modal="true"]')]
      const scope = dialogs.filter(shown).at(-1) ?? document.body
      const all = [
        ...scope.querySelectorAll(
          'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="tab"]',
        ),
      ].filter(shown)
      // a control inside another counts as part of it
      const controls = all.filter((el) => !all.some((other) => other !== el && other.contains(el)))

      const floats = (el: Element) => {
        for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
          const position = getComputedStyle(at).position
          if (position === 'fixed' || position === 'sticky') return true
        }
        return false
      }
      const viewport = { width: window.innerWidth, height: window.innerHeight }
      const maxScroll = Math.max(0, document.documentElement.scrollHeight - viewport.height)
      const boxes = controls.map((el) => {
        const r = el.getBoundingClientRect()
        const floating = floats(el)
        // flowing boxes in page coordinates, floating ones in the viewport's
        const top = floating ? r.top : r.top + window.scrollY
        return { el, floating, left: r.left, right: r.right, top, bottom: top + r.height, height: r.height }
      })
      type Box = (typeof boxes)[number]
      const across = (a: Box, b: Box) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1
      const down = (a: Box, b: Box, shift = 0) =>
        Math.min(a.bottom - shift, b.bottom) - Math.max(a.top - shift, b.top) > 1

      const overlapping: string[] = []
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]!
          const b = boxes[j]!
          if (!across(a, b)) continue
          if (a.floating === b.floating) {
            if (down(a, b)) overlapping.push(`${describe(a.el)} × ${describe(b.el)}`)
            continue
          }
          const [flow, float] = a.floating ? [b, a] : [a, b]
          // some scroll position shows the flowing control whole and clear of every floating one
          let clear = false
          for (let s = 0; s <= maxScroll + 9 && !clear; s += 10) {
            const shift = Math.min(s, maxScroll)
            const inView = flow.top - shift >= 0 && flow.bottom - shift <= viewport.height
            const tall = flow.height > viewport.height / 2
            if (!inView && !tall) continue
            clear = !boxes.some((other) => other.floating && across(flow, other) && down(flow, other, shift))
          }
          if (!clear) overlapping.push(`${describe(flow.el)} under ${describe(float.el)}`)
        }
      }

      // both sides: a day cell or a tick as narrow as its glyphs is as hard to hit as a low one
      const small = boxes
        .filter((b) => Math.min(b.height, b.right - b.left) < targetMin - 0.5)
        .map((b) => `${describe(b.el)} (${(b.right - b.left).toFixed(1)}×${b.height.toFixed(1)})`)

      const tiny: string[] = []
      const cramped: string[] = []
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim()
        const parent = node.parentElement
        if (!text || !parent || !shown(parent)) continue
        const style = getComputedStyle(parent)
        const size = parseFloat(style.fontSize)
        if (size < secondary - 0.05) tiny.push(`${text.slice(0, 20)} (${size})`)
        const line = style.lineHeight === 'normal' ? size * lineFloor : parseFloat(style.lineHeight)
        if (line < size * lineFloor - 0.5) cramped.push(`${text.slice(0, 20)} (${line}/${size})`)
      }
      const roots = [document.body, ...document.querySelectorAll('.booking-screen')]
      const bodyText = Math.min(...roots.map((el) => parseFloat(getComputedStyle(el).fontSize)))

      const smallMain = mainSelectors
        .flatMap((selector) => [...scope.querySelectorAll(selector)])
        .filter(shown)
        .map((el) => [describe(el), parseFloat(getComputedStyle(el).fontSize)] as const)
        .filter(([, size]) => size < 18 - 0.05)
        .map(([text, size]) => `${text} (${size})`)

      return {
        sideways: document.documentElement.scrollWidth - viewport.width,
        small,
        overlapping,
        tiny,
        cramped,
        bodyText,
        smallMain,
        elder: document.documentElement.hasAttribute('data-elder-mode'),
      }
    },
    { targetMin: ELDER_TARGET_MIN, secondary: ELDER_SECONDARY_TEXT, mainSelectors: [...mainText], lineFloor },
  )
}

/**
 * Fails when the layout breaks in any mode (under a minimum font size or page zoom, say): sideways scroll,
 * controls on top of each other, lines tighter than their text.
 */
export async function expectLayoutHolds(page: Page, screen: string): Promise<void> {
  const layout = await measureElderLayout(page, [], DEFAULT_LINE_HEIGHT)
  const size = page.viewportSize()
  const at = `${screen} at ${size?.width}×${size?.height}`
  if (process.env.ELDER_DEBUG) console.log(at, JSON.stringify(layout, null, 1))
  expect.soft(layout.sideways, `${at}: sideways scroll`).toBeLessThanOrEqual(0)
  expect.soft(layout.overlapping, `${at}: controls on top of each other`).toEqual([])
  expect.soft(layout.cramped, `${at}: lines tighter than ${DEFAULT_LINE_HEIGHT}`).toEqual([])
}

/** Fails with what breaks the elder layout of the screen; `mainText` selects the texts that must be main size. */
export async function expectElderLayout(page: Page, screen: string, mainText: readonly string[] = []): Promise<void> {
  const layout = await measureElderLayout(page, mainText)
  const size = page.viewportSize()
  const at = `${screen} at ${size?.width}×${size?.height}`
  if (process.env.ELDER_DEBUG) console.log(at, JSON.stringify(layout, null, 1))
  expect(layout.elder, `${at}: elder mode on the root`).toBe(true)
  expect.soft(layout.sideways, `${at}: sideways scroll`).toBeLessThanOrEqual(0)
  expect.soft(layout.overlapping, `${at}: controls on top of each other`).toEqual([])
  expect.soft(layout.small, `${at}: controls below ${ELDER_TARGET_MIN} × ${ELDER_TARGET_MIN} px`).toEqual([])
  expect.soft(layout.tiny, `${at}: text below ${ELDER_SECONDARY_TEXT} px`).toEqual([])
  expect.soft(layout.cramped, `${at}: lines tighter than 1.3`).toEqual([])
  expect.soft(layout.smallMain, `${at}: main text below ${ELDER_MAIN_TEXT} px`).toEqual([])
  expect.soft(layout.bodyText, `${at}: body text`).toBeGreaterThanOrEqual(ELDER_MAIN_TEXT)
}

/** With `JOURNEY_SHOTS=<folder>`, saves the screen at the current size as `elder-<name>-<w>x<h>[-full].png`. */
export async function saveElderShot(page: Page, name: string): Promise<void> {
  const folder = process.env.JOURNEY_SHOTS
  if (!folder) return
  await mkdir(folder, { recursive: true })
  const size = page.viewportSize()
  const file = join(folder, `elder-${name}-${size?.width ?? 0}x${size?.height ?? 0}`)
  await page.screenshot({ path: `${file}.png` })
  await page.screenshot({ path: `${file}-full.png`, fullPage: true })
}

/** Every check of an elder-mode screen: layout here and at every phone width, axe, one h1, the screenshot. */
export async function checkElderScreen(page: Page, screen: string, mainText: readonly string[] = []): Promise<void> {
  await expectAccessible(page, screen)
  await expectElderLayout(page, screen, mainText)
  await expectLayoutAtWidths(page, `${screen} (elder mode)`)
  await expectOneHeading(page, screen)
  await saveElderShot(page, screen)
}
