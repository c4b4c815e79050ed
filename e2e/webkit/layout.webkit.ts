/**
 * The main screens laid out in WebKit at the phone widths and at 200 % zoom, in both looks, with the measurement
 * of the Chromium journeys. MiniBrowser's window is no narrower than 447 CSS px, so the pages run in a frame of
 * the wanted size inside an empty page of the origin: the frame is the page's viewport, as a phone's screen is.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_MIN_TEXT, LAYOUT_WIDTHS, isZoomed, layoutFaults, readLayoutInPage } from '../a11y'
import { lastSmsCode, newAccount } from '../accounts'
import { eventually } from '../harness'
import { bookSlot, confirmAddress, findSlot } from '../orders-support'
import { BUTTON, setUpWebKit } from './session'
import type { WebKitJourney } from './session'
import { text } from './support'

const journey = setUpWebKit()
const PHONE = { width: 375, height: 667 }

/** Opens the empty page of the origin with a phone-sized frame at `path`, and drives the frame from now on. */
async function openFramed(j: WebKitJourney, path: string) {
  await j.openBlank()
  await j.browser.execute(
    (src: string, width: number, height: number) => {
      document.body.style.margin = '0'
      const frame = document.createElement('iframe')
      frame.id = 'phone'
      frame.title = 'phone'
      frame.style.cssText = `display:block;border:0;width:${width}px;height:${height}px`
      frame.src = src
      document.body.append(frame)
    },
    `/${path}`,
    PHONE.width,
    PHONE.height,
  )
  await j.browser.switchFrame(j.browser.$('#phone'))
}

/** Points the frame at another page of the origin. */
async function frameTo(j: WebKitJourney, path: string) {
  await j.browser.execute((href: string) => void window.location.assign(href), `/${path}`)
}

async function routeTo(j: WebKitJourney, route: string) {
  await j.browser.execute((hash: string) => void (window.location.hash = hash), `#${route}`)
  await eventually(() => j.hash()).toBe(decodeURIComponent(`#${route}`))
}

/** Sizes the frame from inside it and answers the viewport the page then has, once it has drawn. */
function sizeFrame(width: number, height: number): Promise<{ width: number; client: number }> {
  const frame = window.frameElement as HTMLIFrameElement
  frame.style.width = `${width}px`
  frame.style.height = `${height}px`
  return new Promise((done) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => done({ width: window.innerWidth, client: document.documentElement.clientWidth })),
    ),
  )
}

/** What breaks the screen at each width, as the Chromium journeys read it, by width. */
async function layoutsOf(j: WebKitJourney, screen: string): Promise<Record<string, unknown>> {
  await eventually(() => j.visible({ css: '[role="status"]', name: '加载中' })).toBe(false)
  const faults: Record<string, unknown> = {}
  try {
    for (const width of LAYOUT_WIDTHS) {
      const viewport = await j.browser.execute(sizeFrame, width, Math.round((PHONE.height * width) / PHONE.width))
      // the page is laid out at the width itself: no scrollbar takes from it
      expect(viewport, `viewport of ${screen} at ${width} px`).toEqual({ width, client: width })
      const reflow = await j.browser.execute(readLayoutInPage, {
        minText: DEFAULT_MIN_TEXT,
        zoomed: isZoomed(width),
      })
      const found = layoutFaults(reflow)
      if (Object.keys(found).length > 0) faults[`${width} px`] = found
    }
  } finally {
    await j.browser.execute(sizeFrame, PHONE.width, PHONE.height)
  }
  return faults
}

async function expectLayouts(j: WebKitJourney, screen: string) {
  expect.soft(await layoutsOf(j, screen), `layout of ${screen} in WebKit at ${LAYOUT_WIDTHS.join(', ')} px`).toEqual({})
}

describe('layouts in WebKit', () => {
  it.each([
    ['the default look', false],
    ['elder mode', true],
  ])('lays out the main screens at 320, 375, 414 and 188 px in %s', async (look, elder) => {
    const j = journey()
    if (elder) await j.watch({ elder: true })
    const account = await newAccount(j.helpers, { patients: 2 })
    const [holder] = account.patients
    if (!holder) throw new Error('a patient expected')
    const booked = await findSlot(j.helpers, { free: true })
    await bookSlot(j.helpers, account, holder, booked)
    const confirm = await confirmAddress(j.helpers, { notIn: [booked.schid] })
    await j.enterAs(account)
    const screen = (name: string) => `${name} (${look})`

    await openFramed(j, 'index.html#/login.html')
    await eventually(() => j.visible({ css: 'input', name: '手机号码' })).toBe(true)
    expect(await j.browser.execute(() => document.documentElement.hasAttribute('data-elder-mode'))).toBe(elder)
    expect(await j.drawsChinese()).toBe(true)
    await expectLayouts(j, screen('Portal login'))
    await j.type({ css: 'input', name: '手机号码' }, account.phone)
    await j.click({ css: BUTTON, name: '获取验证码' })
    await eventually(() => j.visible({ css: 'body *', name: /^再次获取\(\d+\)$/ })).toBe(true)
    await j.type({ css: 'input', name: '短信验证码' }, await lastSmsCode(j.api, j.base, account.phone))
    await j.click({ css: '[role="checkbox"], input[type="checkbox"]', name: '同意服务协议' })
    await j.click({ css: BUTTON, name: '登录' })
    await eventually(() => j.hash()).toBe('#/index1.html')
    await j.click({ css: BUTTON, name: '我的' })
    await eventually(() => j.hash()).toBe('#/profile.html')
    await eventually(async () => (await j.texts(text(holder.name))).length).toBeGreaterThan(0)
    await expectLayouts(j, screen('Portal profile'))

    await frameTo(j, 'index1.html?type=app')
    await eventually(() => j.hash()).toMatch(/^#\/home\/home/)
    const doctors = { css: `.booking-home__doctors :is(${BUTTON})` }
    await eventually(async () => (await j.texts(doctors)).length).not.toBe(0)
    await eventually(() => j.browser.execute(() => localStorage.getItem('userId'))).toBeTruthy()
    await expectLayouts(j, screen('booking home'))

    await j.click(doctors)
    await eventually(() => j.hash()).toMatch(/^#\/register\/docinfonew\?/)
    const days = { css: BUTTON, within: { css: '.doctor-schedules__strip' } }
    await eventually(() => j.texts(days)).toContainEqual(expect.stringMatching(/有号|无号|约满/))
    await expectLayouts(j, screen('doctor schedules'))

    await routeTo(j, '/home/index')
    await eventually(
      async () => (await j.texts({ css: `.hospital-list__items :is(${BUTTON})` })).length,
    ).toBeGreaterThan(1)
    await expectLayouts(j, screen('hospital list'))

    await routeTo(j, confirm)
    await eventually(() => j.texts({ css: BUTTON, within: { css: 'section', name: '就诊人' } })).toEqual([
      ...account.patients.map((p) => p.name),
      '+ 新增就诊人',
    ])
    await expectLayouts(j, screen('confirmation'))

    await routeTo(j, '/register/recordlist')
    await eventually(async () => (await j.texts({ css: 'li', within: { css: 'ul', name: '挂号记录' } })).length).toBe(1)
    await expectLayouts(j, screen('record list'))

    await routeTo(j, '/usercenter/adduser')
    await eventually(() => j.visible({ css: 'input[placeholder="请输入就诊人姓名"]' })).toBe(true)
    await expectLayouts(j, screen('add patient'))
  })
})
