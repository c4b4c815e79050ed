/**
 * The first screen from the HTML in WebKit: with the settings file and the page's entry held back at the front, the heading and
 * the banner are on screen; when the scripts arrive (settings file last) the app takes over without moving them.
 */
import { describe, expect, it } from 'vitest'
import { eventually } from '../harness'
import { setUpWebKit } from './session'
import type { Target, WebKitJourney } from './session'

const journey = setUpWebKit()

// the settings file and the page's entry, which starts the app; the other chunks are only preloaded. WebKit keeps
// six connections to a host: holding every chunk would keep these two in the browser's own queue, unasked.
const isScript = (path: string) => path === '/settings.js' || /^\/assets\/(booking|portal)-[\w-]{8}\.js$/.test(path)

async function box(j: WebKitJourney, target: Target) {
  await eventually(() => j.visible(target)).toBe(true)
  const el = await j.find(target)
  if (!el) throw new Error('no box')
  return j.browser.execute(
    (node: Element) => {
      const r = node.getBoundingClientRect()
      return { x: r.x, y: r.y, width: r.width, height: r.height }
    },
    el as unknown as Element,
  )
}

describe('the first screen before the scripts in WebKit', () => {
  it('Booking home: heading and banner first, the app later in the same place', async () => {
    const j = journey()
    j.front.hold(isScript)
    await j.openBlank()
    // a held script keeps the page from loading, which a navigation by WebDriver would wait for
    await j.browser.execute((url: string) => window.location.assign(url), j.at('index1.html?type=app#/home/home'))

    const heading = { css: 'h1', name: 'Verdano市Quorvel健康服务' }
    const banner = { css: 'img', name: '预约挂号，便捷就医' }
    const before = { heading: await box(j, heading), banner: await box(j, banner) }
    expect(
      await j.browser.execute(() => {
        const img = document.querySelector<HTMLImageElement>('img[alt="预约挂号，便捷就医"]')
        return !!img && img.complete && img.naturalWidth > 0
      }),
    ).toBe(true)
    await eventually(() => j.front.held().includes('/settings.js')).toBe(true)
    await eventually(() => j.front.held().some((p) => /^\/assets\/booking-.*\.js$/.test(p))).toBe(true)
    expect(await j.browser.execute(() => 'APP_SETTINGS' in window)).toBe(false)

    // the app's code first, the settings file last: the app still waits for it
    j.front.release((path) => path !== '/settings.js')
    await new Promise((done) => setTimeout(done, 300))
    expect(await j.browser.execute(() => document.querySelectorAll('.boot').length)).toBe(1)
    expect(await j.browser.getTitle()).toBe('')
    j.front.release(() => true)

    await eventually(() => j.visible({ css: 'input', name: /医院名字/ })).toBe(true)
    expect(await j.browser.execute(() => document.querySelectorAll('.boot').length)).toBe(0)
    expect(await j.browser.getTitle()).toBe('Verdano市Quorvel健康服务')
    expect(await box(j, heading)).toEqual(before.heading)
    expect(await box(j, banner)).toEqual(before.banner)
  })

  it('Portal: heading and the guide cover first, then the guide in its place', async () => {
    const j = journey()
    j.front.hold(isScript)
    await j.openBlank()
    await j.browser.execute((url: string) => window.location.assign(url), j.at('index.html'))
    await box(j, { css: 'h1', name: '健康Lumbra' })
    const cover = await box(j, { css: '#boot-cover' })
    await eventually(() => j.front.held().some((p) => /^\/assets\/portal-.*\.js$/.test(p))).toBe(true)
    expect(await j.browser.execute(() => 'APP_SETTINGS' in window)).toBe(false)

    j.front.release(() => true)
    await eventually(() => j.hash()).toBe('#/launch.html')
    // where the cover was; the window here is wider than a phone (MiniBrowser's narrowest), so the picture, drawn
    // at its own proportions, reaches below the screen's foot, where the cover stops
    const first = await box(j, { css: 'img', name: '健康Lumbra：电子健康卡随身带' })
    expect({ ...first, height: 0 }).toEqual({ ...cover, height: 0 })
    expect(first.height).toBeGreaterThanOrEqual(cover.height)
    await eventually(() => j.browser.execute(() => document.querySelectorAll('#boot-cover').length)).toBe(0)
  })
})
