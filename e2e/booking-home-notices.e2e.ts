/**
 * The booking home's two kinds of notice at once: the text toast ("请输入医院名字") and the screen's own
 * "正在建设中" stand apart, whichever comes first, so both can be read, at both phone sizes and in elder mode.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { withElderMode } from './elder-checks'
import { SHOT_SIZES, eventually, setUpJourneys } from './harness'
import { openRoute, signedIn } from './orders-support'

const journey = setUpJourneys()

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * Two boxes are apart when one ends before the other begins, horizontally or vertically. Touching
 * edges count as apart: a box at y 100 with height 40 clears one at y 140.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y

/**
 * The bounding box is null for an element that is not visible, so the error names the missing text
 * instead of failing later on a null.
 */
async function boxOf(page: Page, text: string): Promise<Box> {
  const box = await page.getByText(text, { exact: true }).boundingBox()
  if (!box) throw new Error(`"${text}" is not on the screen`)
  return box
}

const searchEmpty = (page: Page) => page.getByRole('button', { name: '搜索', exact: true }).click()
const building = (page: Page) => page.getByRole('button', { name: '心理诊疗' }).click()

describe('the booking home', () => {
  it.each([
    ['the toast first, then "正在建设中"', [searchEmpty, building], false],
    ['"正在建设中" first, then the toast', [building, searchEmpty], false],
    ['both in elder mode', [searchEmpty, building], true],
  ] as const)('shows %s apart from each other, inside the screen', async (_why, taps, elder) => {
    const j = journey()
    const { page, context } = j
    // Set on the context before signing in, so that it is in place before the routes under test
    // are opened.
    if (elder) await withElderMode(context)
    await signedIn(j)
    for (const size of [{ width: 320, height: 568 }, ...SHOT_SIZES]) {
      await page.setViewportSize(size)
      await openRoute(j, '/home/home')
      await eventually(() => page.getByRole('button', { name: '心理诊疗' }).isVisible()).toBe(true)
      // The taps follow each other without a wait, so that both notices are up together; they
      // leave by themselves.
      for (const tap of taps) await tap(page)
      await eventually(() => page.getByText('请输入医院名字', { exact: true }).isVisible()).toBe(true)
      await eventually(() => page.getByText('正在建设中', { exact: true }).isVisible()).toBe(true)
      const toast = await boxOf(page, '请输入医院名字')
      const notice = await boxOf(page, '正在建设中')
      expect(apart(toast, notice), `${JSON.stringify(toast)} against ${JSON.stringify(notice)}`).toBe(true)
      for (const box of [toast, notice]) {
        // Checks the vertical edges: on the 568-pixel screen a notice at y 540 with height 40
        // would end at 580 and fail.
        expect(box.y).toBeGreaterThanOrEqual(0)
        expect(box.y + box.height).toBeLessThanOrEqual(size.height)
      }
      // both leave by themselves
      await eventually(() => page.getByText('正在建设中', { exact: true }).count()).toBe(0)
      // Both must be gone from the document before the next size, or a leftover notice could be
      // measured there.
      await eventually(() => page.getByText('请输入医院名字', { exact: true }).count()).toBe(0)
    }
  })
})
