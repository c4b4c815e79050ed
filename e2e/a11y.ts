/** Accessibility check of a screen as it stands: axe-core in the page, failing on serious and critical faults. */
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
  const blocking = violations
    .filter((v) => v.impact && BLOCKING.has(v.impact))
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`)
  expect(blocking, `accessibility of ${screen}`).toEqual([])
}

/** Every screen names itself with exactly one h1, shown or for assistive technology only. */
export async function expectOneHeading(page: Page, screen: string): Promise<void> {
  expect(await page.locator('h1').allTextContents(), `h1 of ${screen}`).toHaveLength(1)
}

/** The accessibility and heading checks, and the screenshots when they are asked for (see `saveShots`). */
export async function checkScreen(page: Page, screen: string, skip: readonly string[] = []): Promise<void> {
  await expectAccessible(page, screen, skip)
  await expectOneHeading(page, screen)
  await saveShots(page, screen)
}
