/**
 * Accessibility check of a screen as it stands: axe-core in the page, failing on serious and critical faults,
 * and HTML_CodeSniffer's WCAG 2 AA errors beside it (the rules it sets aside are in `./sniffer`).
 */
import { appendFile } from 'node:fs/promises'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { eventually, saveShots } from './harness'
import { sniff } from './sniffer'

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
  const sniffed = await sniff(page)
  await recordFigures(screen, {
    axe: ['critical', 'serious', 'moderate', 'minor'].map(count),
    htmlcs: { errors: sniffed.errors.length, setAside: sniffed.setAside, warnings: sniffed.warnings },
    htmlcsErrors: sniffed.errors.map((e) => `${e.code} ${e.element}`),
  })
  const blocking = violations
    .filter((v) => v.impact && BLOCKING.has(v.impact))
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`)
  expect(blocking, `accessibility of ${screen}`).toEqual([])
  if (process.env.A11Y_SURVEY) return
  expect(
    sniffed.errors.map((e) => `${e.code}: ${e.message}\n    ${e.element}`),
    `HTML_CodeSniffer (WCAG 2 AA) on ${screen}`,
  ).toEqual([])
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

/** The widths every screen is laid out at: small, common and large phones, and a phone at 200 % zoom. */
export const LAYOUT_WIDTHS = [320, 375, 414, ZOOMED_WIDTH] as const

/**
 * Narrower than this is a phone under zoom, where a label may stand above its value and a strip may scroll
 * a cell into view (the reflow zoom asks for); at phone widths both sit side by side and whole.
 */
const MIN_PHONE_WIDTH = 320

/** The smallest text the default look draws, in CSS px (elder mode has its own, larger floor). */
export const DEFAULT_MIN_TEXT = 12

export interface Reflow {
  /** How far the page scrolls sideways, in CSS px. */
  overflow: number
  /** Texts that wrap one character a line. */
  stacked: string[]
  /** Short texts (a label, a name, a status) whose last line holds one character alone, as `text / 字`. */
  lone: string[]
  /** Elements reaching past the right edge. */
  wide: string[]
  /** Values of a side-by-side row pushed under their label, as `label → value` (at phone widths). */
  under: string[]
  /** Fields whose placeholder is wider than the room for it (at phone widths). */
  cutPlaceholders: string[]
  /** Cells of a strip whose content is wider than the cell, cut at its edge (at phone widths) or out of reach. */
  cutCells: string[]
  /** Texts below `DEFAULT_MIN_TEXT` in the default look, as `text (size)`. */
  tinyText: string[]
}

/** Lays the screen out at one width, keeping the phone's proportions. */
async function layOutAt(page: Page, width: number, before: { width: number; height: number } | null) {
  await page.setViewportSize({
    width,
    height: Math.round(((before?.height ?? 667) * width) / (before?.width ?? 375)),
  })
}

/** Whether a width is a phone under zoom, where the reflow zoom asks for is allowed. */
export const isZoomed = (width: number) => width < MIN_PHONE_WIDTH

/**
 * Runs in the page: reads the screen as laid out now, in one pass. Self-contained, so any driver can send it
 * (Playwright's `evaluate`, WebDriver's `execute`).
 */
export function readLayoutInPage({ minText, zoomed }: { minText: number; zoomed: boolean }): Reflow {
  // a label, a name or a status; longer texts are running text, where any line may end as it must; under zoom
  // a short text may wrap as it must too (the reflow zoom asks for)
  const LONE_TEXT_MAX = 16
  const root = document.scrollingElement ?? document.documentElement
  const edge = root.clientWidth + 0.5
  const shown = (el: Element) =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !el.closest('[aria-hidden="true"]')
  const textOf = (el: Element) => ((el as HTMLElement).innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim()
  const name = (el: Element) => `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}`
  const scope = document.body

  const stacked: string[] = []
  const lone: string[] = []
  const tinyText: string[] = []
  const elder = document.documentElement.hasAttribute('data-elder-mode')
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').replace(/\s+/g, '')
    const parent = node.parentElement
    if (!text || !parent || !shown(parent)) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const rects = [...range.getClientRects()].filter((r) => r.width > 0)
    // the visually hidden texts for assistive technology are 1 px boxes
    if (rects.length === 0 || rects.every((r) => r.width <= 1 && r.height <= 1)) continue
    const size = parseFloat(getComputedStyle(parent).fontSize)
    if (!elder && size < minText - 0.05) tinyText.push(`${text.slice(0, 16)} (${size})`)
    if ([...text].length < 2) continue
    const lines = new Set(rects.map((r) => Math.round(r.top)))
    if (lines.size >= 2 && lines.size >= [...text].length) stacked.push(text.slice(0, 20))
    else if (!zoomed && lines.size >= 2 && [...textOf(parent).replace(/\s/g, '')].length <= LONE_TEXT_MAX) {
      // the characters on the last line, one range each (surrogate pairs are one character)
      const raw = node.textContent ?? ''
      const last = Math.max(...lines)
      let onLast = 0
      for (let i = 0; i < raw.length; i++) {
        if (/\s/.test(raw[i]!)) continue
        const wide = raw.codePointAt(i)! > 0xffff ? 2 : 1
        range.setStart(node, i)
        range.setEnd(node, i + wide)
        const box = [...range.getClientRects()].find((r) => r.width > 0)
        if (box && Math.round(box.top) === last) onLast += 1
        i += wide - 1
      }
      if (onLast === 1) lone.push(`${text.slice(0, -1)} / ${text.slice(-1)}`)
    }
  }

  // the innermost elements reaching past the right edge, outside anything that scrolls sideways by design
  const wide: string[] = []
  for (const el of document.querySelectorAll('body *')) {
    if (el.getBoundingClientRect().right <= edge || wide.length >= 5) continue
    if ([...el.children].some((c) => c.getBoundingClientRect().right > edge)) continue
    let scroller = el.parentElement
    while (scroller && !/auto|scroll|hidden|clip/.test(getComputedStyle(scroller).overflowX))
      scroller = scroller.parentElement
    if (scroller && scroller !== document.body && scroller !== document.documentElement) continue
    wide.push(`${name(el)} "${(el.textContent ?? '').trim().slice(0, 16)}"`)
  }

  // a label and its value laid out side by side (a flex row or a grid): the value starts below the label's foot
  const under: string[] = []
  const sideBySide = (row: Element) => {
    const style = getComputedStyle(row)
    if (style.display.includes('grid')) return style.gridTemplateColumns.trim().split(/\s+/).length > 1
    return style.display.includes('flex') && style.flexDirection.startsWith('row')
  }
  const labels = scope.querySelectorAll(
    'dt, .adm-form-item-label, [class*="__label"], [class*="-label"]:not([class*="adm-"])',
  )
  for (const label of labels) {
    if (!shown(label) || !textOf(label) || label.querySelector('input, button, textarea, select')) continue
    // the label's own box, or the wrapper that stands beside the value (antd-mobile's prefix column)
    let box: Element | null = label
    for (let climb = 0; box && !box.nextElementSibling && climb < 2; climb++) box = box.parentElement
    const value = box?.nextElementSibling
    const row = box?.parentElement
    if (!box || !value || !row || !shown(value) || !sideBySide(row)) continue
    const a = box.getBoundingClientRect()
    const b = value.getBoundingClientRect()
    if (b.width === 0 || b.height === 0) continue
    if (!zoomed && b.top >= a.bottom - 1) under.push(`${textOf(label).slice(0, 12)} → ${textOf(value).slice(0, 16)}`)
  }

  // a placeholder shown whole: its text as wide as the field's room for it at most
  const cutPlaceholders: string[] = []
  const canvas = document.createElement('canvas').getContext('2d')
  for (const field of scope.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input[placeholder], textarea[placeholder]',
  )) {
    if (field instanceof HTMLTextAreaElement || !canvas || field.value || !field.placeholder) continue
    if (!shown(field) || field.getBoundingClientRect().width < 2) continue
    const style = getComputedStyle(field, '::placeholder')
    canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
    const text = canvas.measureText(field.placeholder).width
    const own = getComputedStyle(field)
    const room = field.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight)
    if (!zoomed && text > room + 0.5)
      cutPlaceholders.push(`${field.placeholder} (${Math.round(text)} > ${Math.round(room)})`)
  }

  // strips: a row of three or more cells (a flex row or a grid of columns) in a box that scrolls or clips
  // sideways; on a phone every cell shows whole, under zoom scrolling may bring one into view
  const cutCells: string[] = []
  for (const strip of scope.querySelectorAll('*')) {
    const style = getComputedStyle(strip)
    if (!/auto|scroll|hidden|clip/.test(style.overflowX) || !sideBySide(strip) || !shown(strip)) continue
    const cells = [...strip.children].filter((c) => shown(c) && c.getBoundingClientRect().width > 0)
    if (cells.length < 3) continue
    const box = strip.getBoundingClientRect()
    const inner = { left: box.left + strip.clientLeft, right: box.left + strip.clientLeft + strip.clientWidth }
    const scrolls = /auto|scroll/.test(style.overflowX)
    for (const cell of cells) {
      const r = cell.getBoundingClientRect()
      const label = `${name(strip)} "${textOf(cell).slice(0, 12)}"`
      // where the cell sits in the strip's scrolled content
      const from = r.left - inner.left + strip.scrollLeft
      const to = from + r.width
      const reach = scrolls ? strip.scrollWidth : strip.clientWidth
      if (from < -0.5 || to > reach + 0.5) cutCells.push(`${label}: out of reach`)
      else if (!zoomed && (r.left < inner.left - 0.5 || r.right > inner.right + 0.5))
        cutCells.push(`${label}: cut at the strip's edge`)
      else if (
        cell.scrollWidth > cell.clientWidth + 1 ||
        [...cell.querySelectorAll('*')].some((el) => {
          const e = el.getBoundingClientRect()
          return e.width > 0 && shown(el) && (e.left < r.left - 0.5 || e.right > r.right + 0.5)
        })
      )
        cutCells.push(`${label}: content wider than the cell`)
    }
  }

  return {
    overflow: Math.max(0, root.scrollWidth - root.clientWidth),
    stacked,
    lone,
    wide,
    under,
    cutPlaceholders,
    cutCells,
    tinyText,
  }
}

/** Reads the screen as laid out now: one pass in the page. */
function readLayout(page: Page, minText: number, zoomed: boolean): Promise<Reflow> {
  return page.evaluate(readLayoutInPage, { minText, zoomed })
}

/**
 * Lays the screen out at each width in turn (the viewport of the same page, so the screen keeps its state) and
 * reads it there, then puts the viewport back.
 */
export async function measureLayouts(page: Page): Promise<Record<number, Reflow>> {
  const before = page.viewportSize()
  const out: Record<number, Reflow> = {}
  try {
    for (const width of LAYOUT_WIDTHS) {
      await layOutAt(page, width, before)
      out[width] = await readLayout(page, DEFAULT_MIN_TEXT, isZoomed(width))
    }
  } finally {
    if (before) await page.setViewportSize(before)
  }
  return out
}

/** What breaks the layout at one width, by fault, leaving out the faults that did not occur. */
export function layoutFaults(reflow: Reflow): Record<string, unknown> {
  const faults: Record<string, unknown> = {
    'sideways scroll': reflow.overflow,
    'past the right edge': reflow.wide,
    'a character a line': reflow.stacked,
    'a character alone on the last line': reflow.lone,
    'value under its label': reflow.under,
    'placeholder cut off': reflow.cutPlaceholders,
    'strip cell cut off': reflow.cutCells,
    [`text under ${DEFAULT_MIN_TEXT} px`]: reflow.tinyText,
  }
  return Object.fromEntries(Object.entries(faults).filter(([, v]) => (Array.isArray(v) ? v.length > 0 : Number(v) > 0)))
}

/** Fails with what breaks the screen's layout at any of the widths, naming the width and the texts. */
export async function expectLayoutAtWidths(page: Page, screen: string): Promise<void> {
  const started = performance.now()
  const layouts = await measureLayouts(page)
  const ms = Math.round(performance.now() - started)
  const faults = Object.fromEntries(
    Object.entries(layouts)
      .map(([width, reflow]) => [`${width} px`, layoutFaults(reflow)] as const)
      .filter(([, f]) => Object.keys(f).length > 0),
  )
  await recordFigures(screen, { layout: faults, ms })
  if (process.env.A11Y_SURVEY) return
  expect(faults, `layout of ${screen} at ${LAYOUT_WIDTHS.join(', ')} px`).toEqual({})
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
 * excepted), reachable and in a role; at every phone width and at 200 % zoom no sideways scrolling, no text a
 * character a line, no value under its label, no placeholder or strip cell cut off, no text below the floor.
 */
export async function expectUsable(page: Page, screen: string): Promise<void> {
  const targets = await measureTargets(page)
  await recordFigures(screen, targets)
  if (!process.env.A11Y_SURVEY) {
    expect(targets.small, `targets of ${screen} below the minimum`).toEqual([])
    expect(targets.unreachable, `click handlers of ${screen} outside a control`).toEqual([])
  }
  await expectLayoutAtWidths(page, screen)
}

/** The accessibility and heading checks, and the screenshots when they are asked for (see `saveShots`). */
export async function checkScreen(page: Page, screen: string, skip: readonly string[] = []): Promise<void> {
  await expectAccessible(page, screen, skip)
  await expectOneHeading(page, screen)
  await expectUsable(page, screen)
  await saveShots(page, screen)
}
