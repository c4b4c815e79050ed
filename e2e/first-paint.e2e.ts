/**
 * The first screen comes from the HTML: with every script of the page held back,
 * the heading and the banner are already on screen; when the scripts arrive
 * (settings file last, to prove it still runs before the app), the app takes over
 * without moving them and without a layout shift.
 */
import type { Locator, Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import { checkScreen } from './a11y'
import { withElderMode } from './elder-checks'
import { SHOT_SIZES, eventually, setUpJourneys } from './harness'

const journey = setUpJourneys()

interface Hold {
  /** Requests held so far, by path. */
  paths(): string[]
  release(which: (path: string) => boolean): Promise<void>
}

/** Holds every script of the page (the app's chunks and settings.js) until released. */
async function holdScripts(): Promise<Hold> {
  const { context } = journey()
  const held: { path: string; route: Route }[] = []
  const open = new Set<string>()
  const isScript = (path: string) => path === '/settings.js' || (path.startsWith('/assets/') && path.endsWith('.js'))
  await context.route(
    (url) => isScript(url.pathname),
    async (route) => {
      const path = new URL(route.request().url()).pathname
      if ([...open].some((prefix) => path.startsWith(prefix))) await route.continue()
      else held.push({ path, route })
    },
  )
  return {
    paths: () => held.map((h) => h.path),
    release: async (which) => {
      for (const h of held.filter((x) => which(x.path))) {
        open.add(h.path)
        held.splice(held.indexOf(h), 1)
        await h.route.continue()
      }
    },
  }
}

/** Sums the page's layout shifts from the first frame on. */
async function recordShifts(): Promise<void> {
  await journey().context.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__shift += (entry as unknown as { value: number }).value
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

const shift = (page: Page) => page.evaluate(() => (window as unknown as { __shift: number }).__shift)

async function box(locator: Locator) {
  await expect.poll(() => locator.isVisible()).toBe(true)
  const found = await locator.boundingBox()
  if (!found) throw new Error('no box')
  return found
}

/** Two painted frames, so whatever the page was going to do next has happened. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

const settingsRan = (page: Page) => page.evaluate(() => 'APP_SETTINGS' in window)

const elderDrawn = (page: Page) => page.evaluate(() => document.documentElement.hasAttribute('data-elder-mode'))

/** The look each page's frame is checked in: the default one, and elder mode stored before the page opens. */
const MODES = [
  { mode: 'default look', elder: false },
  { mode: 'elder mode', elder: true },
] as const

const BOOKING_CASES = [...SHOT_SIZES.map((size) => ({ ...size, ...MODES[0] })), { ...SHOT_SIZES[0], ...MODES[1] }]

describe('the first screen before the scripts', () => {
  it.each(BOOKING_CASES)(
    'Booking home at $width×$height in the $mode: heading and banner first, kept in place',
    async ({ width, height, elder }) => {
      const { page, at, context } = journey()
      await page.setViewportSize({ width, height })
      if (elder) await withElderMode(context)
      await recordShifts()
      const hold = await holdScripts()
      await page.goto(at('index1.html?type=app#/home/home'))

      const heading = page.getByRole('heading', { level: 1, name: 'Verdano市Quorvel健康服务' })
      const banner = page.getByRole('img', { name: '预约挂号，便捷就医' })
      const before = { heading: await box(heading), banner: await box(banner) }
      // the frame is drawn in the stored look before any script of the app
      expect(await elderDrawn(page)).toBe(elder)
      expect(await banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      // the page asks for its scripts once that frame is painted: the settings file and the entry among them
      await eventually(() => hold.paths().includes('/settings.js')).toBe(true)
      await eventually(() => hold.paths().some((p) => /^\/assets\/booking-.*\.js$/.test(p))).toBe(true)
      expect(await settingsRan(page)).toBe(false)
      // the Booking page's title stays empty until its first route sets it; everything else must pass
      const { violations } = await new AxeBuilder({ page }).disableRules(['document-title']).analyze()
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])

      // the app's code first, the settings file last: the app still waits for it
      await hold.release((path) => path !== '/settings.js')
      await twoFrames(page)
      expect(await page.locator('.boot').count()).toBe(1)
      expect(await page.title()).toBe('')
      await hold.release(() => true)

      await eventually(() => page.getByRole('searchbox', { name: '医院名字' }).isVisible()).toBe(true)
      expect(await page.locator('.boot').count()).toBe(0)
      expect(await page.title()).toBe('Verdano市Quorvel健康服务')
      expect(await box(heading)).toEqual(before.heading)
      expect(await box(banner)).toEqual(before.banner)
      // the answers fill the lists below without pushing anything that is already there
      await eventually(() => page.getByRole('heading', { name: '热门医生' }).isVisible()).toBe(true)
      await eventually(() => page.locator('.booking-home__doctors button').count()).not.toBe(0)
      await twoFrames(page)
      expect(await shift(page)).toBeLessThanOrEqual(0.02)
      // after the shift is read: the check lays the screen out at 200 % zoom, which moves everything
      await checkScreen(page, `first-paint-booking-home${elder ? '-elder' : ''}`)
    },
  )

  it.each(MODES)('Portal in the $mode: heading and banner first, then the app, without a shift', async ({ elder }) => {
    const { page, at, context } = journey()
    if (elder) await withElderMode(context)
    await recordShifts()
    const hold = await holdScripts()
    await page.goto(at('index.html'))

    const heading = page.getByRole('heading', { level: 1, name: '健康Lumbra' })
    await box(heading)
    await box(page.locator('.boot-banner'))
    expect(await elderDrawn(page)).toBe(elder)
    // the heading is drawn at the bar-title size of the stored look, which the tokens written into the page hold
    expect(
      await heading.evaluate(
        (h) => getComputedStyle(h).fontSize === getComputedStyle(h).getPropertyValue('--app-text-xl').trim(),
      ),
    ).toBe(true)
    // a new user's first screen is the guide: its first picture covers the frame before any script
    const cover = await box(page.locator('#boot-cover'))
    expect(await page.locator('#boot-cover').evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    await eventually(() => hold.paths().some((p) => /^\/assets\/portal-.*\.js$/.test(p))).toBe(true)
    expect(await settingsRan(page)).toBe(false)
    // the check lays the frame out at 200 % zoom and back, which moves everything: its shifts are not the page's
    const unchecked = await shift(page)
    await checkScreen(page, `first-paint-portal${elder ? '-elder' : ''}`)
    await twoFrames(page)
    await page.evaluate((value) => void ((window as unknown as { __shift: number }).__shift = value), unchecked)

    await hold.release(() => true)
    // a new user lands on the guide
    await eventually(() => page.evaluate(() => window.location.hash)).toBe('#/launch.html')
    expect(await page.title()).toBe('健康Lumbra')
    // the guide's own first picture takes the cover's place, where the cover was
    const first = page.getByRole('img', { name: '健康Lumbra：电子健康卡随身带' })
    expect(await box(first)).toEqual(cover)
    await eventually(() => page.locator('#boot-cover').count()).toBe(0)
    await twoFrames(page)
    expect(await shift(page)).toBeLessThanOrEqual(0.02)
  })
})
