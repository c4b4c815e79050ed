/**
 * The Portal in WebKit: SMS login with the seeded account, the home, and its hand-off into the Booking app; then
 * both pages in elder mode.
 */
import { describe, expect, it } from 'vitest'
import { lastSmsCode } from '../accounts'
import { expectElderLayout } from '../elder-checks'
import { eventually } from '../harness'
import { BUTTON, setUpWebKit } from './session'
import { text } from './support'

/**
 * The returned function gives the journey of the running test and throws outside one, so each test
 * calls it in its own body.
 */
const journey = setUpWebKit()
const SEEDED = '13912340001'

describe('the Portal in WebKit', () => {
  it('logs in by SMS and hands off to the Booking app, which settles the user', async () => {
    const j = journey()
    await j.goto('index.html#/login.html')
    await eventually(() => j.browser.getTitle()).toBe('健康Lumbra')
    await j.type({ css: 'input', name: '手机号码' }, SEEDED)
    await j.click({ css: BUTTON, name: '获取验证码' })
    await eventually(() => j.visible(text('验证码已发送至您的手机请注意查收'))).toBe(true)
    await eventually(() => j.visible({ css: 'body *', name: /^再次获取\(\d+\)$/ })).toBe(true)
    // The message and the countdown are awaited before the code is read from the host, because a
    // lookup straight after the tap could come before the code exists.
    await j.type({ css: 'input', name: '短信验证码' }, await lastSmsCode(j.api, j.base, SEEDED))
    await j.click({ css: '[role="checkbox"], input[type="checkbox"]', name: '同意服务协议' })
    await j.click({ css: BUTTON, name: '登录' })
    await eventually(() => j.hash()).toBe('#/index1.html')

    await j.click({ css: BUTTON, name: '预约挂号' })
    // The Portal's own home has `#/index1.html` as a hash, so the whole address is matched here to
    // tell the new document from that route.
    await eventually(() => j.browser.getUrl()).toMatch(/\/index1\.html\?type=app#\/home\/home/)
    await eventually(() => j.browser.getTitle()).toBe('Verdano市Quorvel健康服务')
    await eventually(() => j.visible({ css: BUTTON, name: '预约挂号' })).toBe(true)
    const stored = await j.browser.execute(() => [sessionStorage.getItem('userId'), localStorage.getItem('userId')])
    expect(stored[0]).toMatch(/^\d+$/)
    expect(stored[1]).toBe(stored[0])
  })

  it('draws the Portal guide and the booking home in elder mode without sideways scroll, at the large sizes', async () => {
    const j = journey()
    // Has to come before `goto`: it replaces the watcher script that later documents load, and
    // that script sets `elderMode` before the page's own scripts run.
    await j.watch({ elder: true })
    await j.goto('index.html')
    await eventually(() => j.hash()).toBe('#/launch.html')
    expect(await j.browser.execute(() => document.documentElement.hasAttribute('data-elder-mode'))).toBe(true)

    await j.goto('index1.html?type=app')
    await eventually(() => j.visible({ css: 'h2, h3', name: '热门医生' })).toBe(true)
    await eventually(async () => (await j.texts({ css: '.booking-home__doctors button' })).length).not.toBe(0)
    // `j.page` offers just `evaluate` and `viewportSize`, and the size is what MiniBrowser gave,
    // which can be wider than the 375 px asked for.
    await expectElderLayout(j.page, 'booking home in WebKit')
  })
})
