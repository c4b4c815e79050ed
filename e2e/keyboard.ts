/**
 * Walking a screen by keyboard alone, as a keyboard or switch user does: each key press is a step, and at every
 * step the focused control shows its ring, lies inside the viewport and is covered by nothing (a fixed bar, a
 * floating button). After a route change the new screen's heading holds the focus and its name is said.
 */
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { settled } from './a11y'
import { eventually } from './harness'

export interface FocusState {
  /** The focused element as `tag "name"`. */
  name: string
  /** A ring of at least 2 px drawn on the element or on the field row around it. */
  ring: boolean
  /** Wholly inside the viewport. */
  inView: boolean
  /** What lies on top of the element at its centre or the middle of an edge (none: it is seen whole). */
  covered: string[]
}

/** Reads the focus as a person sees it, in the page. */
export function focusState(page: Page): Promise<FocusState> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    const label = (node: Element) =>
      `${node.tagName.toLowerCase()} "${(node.getAttribute('aria-label') ?? (node as HTMLElement).innerText ?? '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 24)}"`
    if (!el || el === document.body) return { name: 'body', ring: false, inView: false, covered: [] }
    const drawn = (node: Element) => {
      const style = getComputedStyle(node)
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2
    }
    const row = el.closest('.adm-list-item')
    const r = el.getBoundingClientRect()
    const inset = Math.min(3, r.width / 4, r.height / 4)
    // the centre and the middle of each edge (a pill's corners are not its own)
    const points = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + inset, r.top + r.height / 2],
      [r.right - inset, r.top + r.height / 2],
      [r.left + r.width / 2, r.top + inset],
      [r.left + r.width / 2, r.bottom - inset],
    ] as const
    const covered = new Set<string>()
    for (const [x, y] of points) {
      const top = document.elementFromPoint(x, y)
      // the element itself, its content, a box it lies in (seen where its own shape is not), or its label
      if (!top || top === el || el.contains(top) || top.contains(el)) continue
      if (top instanceof HTMLLabelElement && top.control === el) continue
      covered.add(label(top))
    }
    return {
      name: label(el),
      ring: drawn(el) || (!!row && drawn(row)),
      inView:
        r.top >= -0.5 && r.bottom <= window.innerHeight + 0.5 && r.left >= -0.5 && r.right <= window.innerWidth + 0.5,
      covered: [...covered],
    }
  })
}

/** One walk's steps, for the notes (`KEYBOARD_STEPS=1` prints them). */
export class KeyboardWalk {
  readonly steps: string[] = []

  constructor(private readonly page: Page) {}

  /** Presses a key and checks that the focus it leaves on a control can be seen. */
  async press(key: string, why = ''): Promise<FocusState> {
    await this.page.keyboard.press(key)
    // a loading overlay covers the screen on purpose while a request is out
    await settled(this.page)
    const state = await focusState(this.page)
    this.steps.push(`${key} → ${state.name}${why ? ` (${why})` : ''}`)
    // a heading holding the focus after a route change is no control: it needs no ring
    if (state.name !== 'body' && !state.name.startsWith('h1 ')) expectSeen(state, key)
    return state
  }

  /** Types text into the focused field. */
  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text)
    this.steps.push(`type "${text}"`)
  }

  /** Tab (or Shift+Tab) until `target` holds the focus, checking every control passed on the way. */
  async tabTo(target: Locator, { back = false, max = 80 }: { back?: boolean; max?: number } = {}): Promise<void> {
    const key = back ? 'Shift+Tab' : 'Tab'
    for (let i = 0; i < max; i++) {
      await this.page.keyboard.press(key)
      // as after any key: the loading overlay of a request still out covers the screen on purpose
      await settled(this.page)
      const state = await focusState(this.page)
      const reached = await target.evaluate((el) => el === document.activeElement)
      if (reached) {
        this.steps.push(`${key} ×${i + 1} → ${state.name}`)
        expectSeen(state, key)
        return
      }
      if (state.name !== 'body') expectSeen(state, key)
    }
    throw new Error(`${key} ×${max} never reached ${target.toString()}`)
  }

  /** After a route change: the new screen's heading holds the focus and the live region says its name. */
  async arrived(heading: string | RegExp): Promise<void> {
    const page = this.page
    await eventually(() =>
      page.evaluate(() => (document.activeElement?.tagName === 'H1' ? document.activeElement.textContent : null)),
    ).toMatch(heading)
    await eventually(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('[aria-live="polite"]')].map((el) =>
          (el.textContent ?? '').replace(/\u200b/g, ''),
        ),
      ),
    ).toEqual(expect.arrayContaining([expect.stringMatching(heading)]))
    this.steps.push(`arrived: focus on h1 "${String(heading)}", said`)
  }

  print(title: string): void {
    if (process.env.KEYBOARD_STEPS) console.log(`${title}\n  ${this.steps.join('\n  ')}`)
  }
}

function expectSeen(state: FocusState, key: string) {
  expect(state.ring, `after ${key}: ${state.name} shows a focus ring`).toBe(true)
  expect(state.inView, `after ${key}: ${state.name} inside the viewport`).toBe(true)
  expect(state.covered, `after ${key}: ${state.name} covered`).toEqual([])
}
