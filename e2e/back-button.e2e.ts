/*
 * Presses the native back button on both pages over a fake bridge, and reads the outcome from the
 * route in the hash and from the bridge's log of confirms and quits. A test installs the bridge,
 * opens one or two routes, waits in bridgeReady for the app's listener and only then presses. The
 * options last given to withBridge are shared through a file-level variable, so bridgeReady knows
 * whether the ready event is still to be fired. Booking steps back in these cases without
 * quitting, while Portal can also quit from its launch route.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { EMPTY_SUCCESS, answerNativeConfirm, bridgeLog, fireBackButton, firePlusReady, setUpJourneys } from './harness'
import type { FakeBridgeOptions } from './harness'

const journey = setUpJourneys()
let bridge: FakeBridgeOptions = { os: 'Android' }

/** The journey with the fake bridge of `options` installed before its first page. */
async function withBridge(options: FakeBridgeOptions) {
  bridge = options
  await journey().bridge(options)
  // the record list is only a second screen here: its calls get empty answers instead of a login redirect
  await journey().answer('/sourcepool/CommonReservations/ReservationList', EMPTY_SUCCESS)
  await journey().answer('/userCenter/api/patient/ObtainPatients', EMPTY_SUCCESS)
  return journey()
}

/**
 * The position of a button is the index answerNativeConfirm takes: 0 is 取消, 1 is 确定.
 */
const EXIT_CONFIRM = { message: '确认退出？', title: 'HelloH5', buttons: ['取消', '确定'] }
const hashOf = (page: Page) => page.evaluate(() => window.location.hash)

/** Opens `first`, then moves on to `second` as a new history entry. */
async function openTwo(page: Page, address: string, first: string, second: string) {
  await page.goto(`${address}#${first}`)
  await expect.poll(() => hashOf(page)).toBe(`#${first}`)
  // Assigning a different hash adds a history entry within the same document, so one step back
  // leads to the first route. The two routes must differ, as setting the same hash adds no entry.
  await page.evaluate((route) => (window.location.hash = `#${route}`), second)
  await expect.poll(() => hashOf(page)).toBe(`#${second}`)
}

/**
 * Needs an open page. A press before the app has registered its listener would be lost, hence the
 * poll; the count must be exactly 1, since a second listener would handle one press twice.
 */
async function bridgeReady(page: Page) {
  if (!bridge.atLoad) await firePlusReady(page)
  await expect.poll(async () => (await bridgeLog(page))?.listeners).toBe(1)
  expect((await bridgeLog(page))?.styles).toEqual([{ scrollIndicator: 'none' }])
}

describe('Booking back button', () => {
  it('steps back at once on Android (bridge already there)', async () => {
    const { page, at } = await withBridge({ os: 'Android', atLoad: true })
    await openTwo(page, at('index1.html'), '/home/home', '/register/recordlist')
    await bridgeReady(page)
    await fireBackButton(page)
    // Stepping back through history is asynchronous, so the hash is polled.
    await expect.poll(() => hashOf(page)).toBe('#/home/home')
    expect((await bridgeLog(page))?.confirms).toEqual([])
  })

  // Both answers lead back, so the confirm only delays the step here: the route must still be the
  // second one until the answer is given.
  it.each([0, 1])('asks on iOS, then steps back after answer %s (bridge arrives later)', async (index) => {
    const { page, at } = await withBridge({ os: 'iOS' })
    await openTwo(page, at('index1.html'), '/home/home', '/register/recordlist')
    await bridgeReady(page)
    await fireBackButton(page)
    expect((await bridgeLog(page))?.confirms).toEqual([EXIT_CONFIRM])
    expect(await hashOf(page)).toBe('#/register/recordlist')
    await answerNativeConfirm(page, index)
    await expect.poll(() => hashOf(page)).toBe('#/home/home')
    expect((await bridgeLog(page))?.quits).toBe(0)
  })
})

describe('Portal back button', () => {
  it('on Android asks with the web view confirm on an exit route and quits only when accepted', async () => {
    const { page, at } = await withBridge({ os: 'Android', atLoad: true })
    await page.goto(at('index.html'))
    await expect.poll(() => hashOf(page)).toBe('#/launch.html')
    await bridgeReady(page)
    const dialogs: string[] = []
    // The handler must be in place before the press, because Playwright dismisses a dialog nobody
    // listens for. With once it is gone after the first dialog, so the accepting handler below has
    // the second to itself; two handlers answering one dialog would fail.
    page.once('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await fireBackButton(page)
    await expect.poll(() => dialogs).toEqual(['确认退出？'])
    expect((await bridgeLog(page))?.quits).toBe(0)

    page.once('dialog', (dialog) => void dialog.accept())
    await fireBackButton(page)
    await expect.poll(async () => (await bridgeLog(page))?.quits).toBe(1)
  })

  it('on Android steps back from another route without asking', async () => {
    const { page, at } = await withBridge({ os: 'Android', atLoad: true })
    await openTwo(page, at('index.html'), '/launch.html', '/profile.html')
    await bridgeReady(page)
    const dialogs: string[] = []
    // Stays registered so that an unexpected dialog is recorded, and dismisses it because an
    // unanswered one would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await fireBackButton(page)
    await expect.poll(() => hashOf(page)).toBe('#/launch.html')
    expect(dialogs).toEqual([])
  })

  it('on iOS asks on every route; another route steps back whatever the answer', async () => {
    const { page, at } = await withBridge({ os: 'iOS' })
    await openTwo(page, at('index.html'), '/launch.html', '/profile.html')
    await bridgeReady(page)
    await fireBackButton(page)
    expect((await bridgeLog(page))?.confirms).toEqual([EXIT_CONFIRM])
    // Answer 0 is 取消, and the page steps back all the same; only an exit route heeds the choice.
    await answerNativeConfirm(page, 0)
    await expect.poll(() => hashOf(page)).toBe('#/launch.html')
  })

  it('on iOS quits from an exit route on 确定 and stays on 取消', async () => {
    const { page, at } = await withBridge({ os: 'iOS' })
    await page.goto(at('index.html'))
    await expect.poll(() => hashOf(page)).toBe('#/launch.html')
    await bridgeReady(page)
    await fireBackButton(page)
    await answerNativeConfirm(page, 0)
    expect((await bridgeLog(page))?.quits).toBe(0)
    expect(await hashOf(page)).toBe('#/launch.html')
    // Cancelling leaves the page on its route with the listener working, so a second press asks
    // again. The quit count runs over the whole test: 0 after the first answer, 1 after the
    // second.
    await fireBackButton(page)
    await answerNativeConfirm(page, 1)
    expect((await bridgeLog(page))?.quits).toBe(1)
  })
})
