/*
 * Checks in a real browser what the pages do when a service answers 999 or 990, and which frames
 * they add to the document on a route change. The redirect journeys give one service call a code,
 * open a Booking address, wait for the path to change, then cut the return address out of the new
 * URL and compare it with the one they opened. The frame journeys put an observer into the page
 * before it loads, change the hash and read the observer's records back from `window`. Those
 * records live only as long as the document, so the route must change without a reload.
 */
import { describe, expect, it } from 'vitest'
import { expectElderLayout, withElderMode } from './elder-checks'
import type { BrowserContext, Page } from 'playwright-core'
import { eventually, setUpJourneys } from './harness'

/**
 * The two frame journeys open the same address with `platformSource=2`, so this user agent is what
 * sets them apart.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1'
const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

const pathOf = (page: Page) => new URL(page.url()).pathname
/**
 * The base address goes into a RegExp below; unescaped, each dot in it would match any character.
 */
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The return address that `address` carries after `prefix`: encoded as one
 * component (no bare "?", "&" or "#" left), and decoded for reading.
 */
function returnAddressIn(address: string, prefix: string): string {
  // Cutting by length means something only once the prefix is known to match, so this check comes
  // first.
  expect(address.startsWith(prefix), `${address} starts with ${prefix}`).toBe(true)
  const encoded = address.slice(prefix.length)
  // Tested before decoding, because decoding brings the separators back: "%3Ftype%3Dapp" becomes
  // "?type=app".
  expect(encoded).not.toMatch(/[?&#]/)
  return decodeURIComponent(encoded)
}

describe('redirect codes', () => {
  // every service call nobody answers gets an empty success, so only the answered one redirects
  const journey = setUpJourneys({ offline: true })

  it('999 sends the page to the authorisation page, which leads back and on to the Portal login', async () => {
    const { page, at, answer, base } = journey()
    await answer('/api/function/list', { code: 999, msg: '' })
    // Taken before the page opens, so it is a lower bound for the time stamp the redirect writes.
    const opened = Date.now()
    await page.goto(at('index1.html?type=app#/home/home'))
    await eventually(() => pathOf(page)).toBe('/oauth')

    const back = returnAddressIn(page.url(), `${base}/oauth?platformId=10002&platformSource=1&url=`)
    // "index1.html?type=app#/home/home" has to come back with the stamp as first parameter, and
    // its own query and hash unchanged after it.
    const match = new RegExp(`^${escapeRe(base)}/index1\\.html\\?returnRandomParam=(\\d+)&type=app#/home/home$`).exec(
      back,
    )
    expect(match, back).not.toBeNull()
    expect(Number(match?.[1])).toBeGreaterThanOrEqual(opened)

    await eventually(() => page.getByRole('heading', { name: '需要授权' }).isVisible()).toBe(true)
    expect(await page.getByRole('link', { name: '返回原页面' }).getAttribute('href')).toBe(back)
    await page.getByRole('link', { name: '前往登录' }).click()
    await eventually(() => pathOf(page)).toBe('/index.html')
    await eventually(() => new URL(page.url()).hash).toBe('#/login.html')
  })

  it('990 from a screen call sends the page to the login page with a fresh return address', async () => {
    const { page, at, answer, base } = journey()
    // the hospital list counts the user's patients through the form client
    await answer('/userCenter/api/patient/ObtainPatients', { code: 990, msg: '' })
    // back from an earlier redirect: the old stamp is replaced, its "&" stays
    await page.goto(at('index1.html?returnRandomParam=123&type=app#/home/index?userId=7'))
    await eventually(() => pathOf(page)).toBe('/views/p099/index1.html')

    // The prefix has a "#" of its own, since this login page takes `url` inside its hash; the
    // check for bare separators covers only what follows.
    const back = returnAddressIn(
      page.url(),
      `${base}/views/p099/index1.html?auth=1&platformSource=1&platformId=10002#/login/login?url=`,
    )
    // Removing "returnRandomParam=123" leaves its "&" behind, and the new stamp brings another,
    // hence "&&" before "type=app".
    expect(back).toMatch(
      new RegExp(`^${escapeRe(base)}/index1\\.html\\?returnRandomParam=\\d+&&type=app#/home/index\\?userId=7$`),
    )
    // The pattern above accepts any digits, 123 included; this line shows that the stamp is a new
    // one.
    expect(back).not.toContain('returnRandomParam=123&')

    await eventually(() => page.getByRole('heading', { name: '请先登录' }).isVisible()).toBe(true)
    expect(await page.getByRole('link', { name: '前往登录' }).getAttribute('href')).toBe('/index.html#/login.html')
    const backLink = page.getByRole('link', { name: '返回原页面' })
    await eventually(() => backLink.isVisible()).toBe(true)
    // The `href` property gives the resolved absolute address, which is the form `back` has.
    expect(await backLink.evaluate((a: HTMLAnchorElement) => a.href)).toBe(back)
  })
})

/**
 * `removedAfterLoad` stays undefined while the frame is in the document, then becomes true or
 * false depending on whether it had loaded when it was taken out.
 */
interface FrameRecord {
  src: string | null
  invisible: boolean
  loaded: boolean
  removedAfterLoad: boolean | undefined
}

declare global {
  interface Window {
    __addedFrames?: FrameRecord[]
  }
}

/**
 * Opens a Booking page that records every frame added to or removed from the
 * document. Playwright aborts every "/favicon.ico" request while any route is
 * installed, so the frame could never load: these journeys run without routes.
 */
async function openRecording(context: BrowserContext, page: Page, address: string) {
  await context.unrouteAll()
  // An init script runs only on later navigations, ahead of the page's own scripts, so it must be
  // installed before `goto`.
  await page.addInitScript(() => {
    const records: FrameRecord[] = []
    // Keyed by the element itself, so a removal finds the record of that very frame even when
    // several share a `src`.
    const byFrame = new Map<Node, FrameRecord>()
    window.__addedFrames = records
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (!(node instanceof HTMLIFrameElement)) continue
          const style = getComputedStyle(node)
          const record: FrameRecord = {
            src: node.getAttribute('src'),
            invisible: style.display === 'none' || style.visibility === 'hidden' || node.getClientRects().length === 0,
            loaded: false,
            removedAfterLoad: undefined,
          }
          node.addEventListener('load', () => (record.loaded = true))
          byFrame.set(node, record)
          records.push(record)
        }
        for (const node of mutation.removedNodes) {
          const record = byFrame.get(node)
          // Copies the flag as it stands at removal; a load event after that no longer changes the
          // answer.
          if (record) record.removedAfterLoad = record.loaded
        }
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(address)
  await eventually(() => page.title()).toBe('Verdano市Quorvel健康服务')
}

const framesOf = (page: Page) => page.evaluate(() => window.__addedFrames ?? [])
const framesInPage = (page: Page) => page.evaluate(() => document.querySelectorAll('iframe').length)

/** Moves to the add-patient screen; its title is set in the same step as any frame. */
async function changeRoute(page: Page) {
  // Setting the hash keeps the document, and with it the observer and its records.
  await page.evaluate(() => (window.location.hash = '#/usercenter/adduser'))
  await eventually(() => page.title()).toBe('添加就诊人')
}

describe('the login page of a 990 in elder mode', () => {
  const journey = setUpJourneys()

  it('follows the mode: large text and 60 px buttons', async () => {
    const { page, at, context } = journey()
    await withElderMode(context)
    await page.goto(
      at('views/p099/index1.html?auth=1&platformSource=1&platformId=10002#/login/login?url=%2Findex1.html'),
    )
    await page.getByRole('heading', { name: '请先登录' }).waitFor()
    await expectElderLayout(page, 'login page of a 990')
  })
})

describe('title frame of Alipay on an iPhone', () => {
  const journey = setUpJourneys({ userAgent: IPHONE })

  it('adds an invisible "/favicon.ico" frame on a route change and removes it once it has loaded', async () => {
    const { context, page, at } = journey()
    await openRecording(context, page, at('index1.html?platformSource=2#/home/home'))
    // Frames from the first load are already in the list. Records are only appended, so slicing
    // from this count leaves those the route change added.
    const before = (await framesOf(page)).length
    await changeRoute(page)

    const added = (await framesOf(page)).slice(before)
    expect(added).toHaveLength(1)
    expect(added[0]).toMatchObject({ src: '/favicon.ico', invisible: true })
    // A frame removed too early would hold false here for good, and the wait would fail.
    await eventually(async () => (await framesOf(page)).slice(before)[0]?.removedAfterLoad).toBe(true)
    await eventually(() => framesInPage(page)).toBe(0)
  })
})

describe('title frame on an Android phone', () => {
  const journey = setUpJourneys({ userAgent: ANDROID })

  it('adds no frame, even with platformSource=2', async () => {
    const { context, page, at } = journey()
    await openRecording(context, page, at('index1.html?platformSource=2#/home/home'))
    // The records are not sliced here, so the first load must have added no frame either.
    await changeRoute(page)
    // the frame would be added in the same step as the title, and the observer reports it before the next task
    expect(await framesOf(page)).toEqual([])
    expect(await framesInPage(page)).toBe(0)
  })
})
