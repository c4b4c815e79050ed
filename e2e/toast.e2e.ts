/*
 * Builds the toast unit once and runs it on a bare page, apart from the app's own screens.
 * beforeAll leaves the script and styles in the shared toast variable; openToastPage serves the
 * script through a route and hangs the imported module on window, where the tests call it through
 * page.evaluate.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { buildTestModule, setUpJourneys } from './harness'

const journey = setUpJourneys()
let toast: { js: string; css: string }

beforeAll(async () => {
  toast = await buildTestModule('src/kit/toast.ts')
}, 120_000)

interface ToastModule {
  info(options: { message?: string; time?: number }): void
  loading(options?: object): HTMLElement
  hidden(el?: Element | null, delay?: number): void
}

declare global {
  interface Window {
    __toast?: ToastModule
    __taps?: number
  }
}

/** A bare page of the origin holding the toast unit and a button that counts taps. */
async function openToastPage() {
  const { page, context, openBlank } = journey()
  // The route has to stand before the import() below asks for this address, since the built script
  // is held in memory and answered from here.
  await context.route('**/__test__/toast.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: toast.js }),
  )
  await openBlank()
  await page.addStyleTag({ content: toast.css })
  await page.evaluate(() => {
    const button = document.createElement('button')
    button.id = 'tap'
    button.textContent = 'tap'
    button.style.cssText = 'width:200px;height:80px'
    document.body.append(button)
    window.__taps = 0
    document.getElementById('tap')?.addEventListener('click', () => void (window.__taps = (window.__taps ?? 0) + 1))
  })
  // as text: the test runner would rewrite an import() inside a function
  await page.evaluate("import('/__test__/toast.js').then((unit) => { window.__toast = unit })")
  return page
}

describe('toast unit', () => {
  it('keeps only the second of two quick messages', async () => {
    const page = await openToastPage()
    await page.evaluate(() => {
      // Both calls share one evaluate, so the second comes long before the first one's 5000 ms run
      // out; its absence cannot be a timeout.
      window.__toast?.info({ message: '第一条消息', time: 5000 })
      window.__toast?.info({ message: '<b>第二条消息</b>', time: 5000 })
    })
    expect(await page.getByText('第一条消息').count()).toBe(0)
    // markup from a message is shown as text
    expect(await page.getByText('<b>第二条消息</b>').isVisible()).toBe(true)
    expect(await page.locator('b').count()).toBe(0)
  })

  it('blocks touches while loading, until hidden', async () => {
    const page = await openToastPage()
    const box = await page.locator('#tap').boundingBox()
    if (!box) throw new Error('no button')
    // Raw coordinates are used because a locator click would wait for the covered button to become
    // reachable, while this test wants the tap to land on whatever lies on top.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]

    await page.evaluate(() => void window.__toast?.loading())
    await page.touchscreen.tap(x, y)
    await page.mouse.click(x, y)
    expect(await page.evaluate(() => window.__taps)).toBe(0)

    await page.evaluate(() => window.__toast?.hidden())
    await expect.poll(() => page.locator('[data-toast-overlay]').count()).toBe(0)
    await page.mouse.click(x, y)
    // Exactly 1 also shows that the two blocked taps were dropped and not delivered late.
    expect(await page.evaluate(() => window.__taps)).toBe(1)
  })
})
