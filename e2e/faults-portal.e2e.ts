/**
 * The Portal's screens under the host's fault modes: login, profile and real-name completion show the
 * text they state (or nothing), store nothing from a failed call, and work again once the fault is gone.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { checkCharacter } from '../host/accounts/identity'
import { lastSmsCode } from './accounts'
import { BROKEN, MANGLED, arm, clearFaults, countLoads, shown, walkFaults } from './faults'
import type { FaultRow } from './faults'
import { eventually, setUpJourneys } from './harness'

// a fresh code may be asked for at once: the mangled answers come from logins the host did accept
const journey = setUpJourneys({ host: { smsResendGapMs: 0 } })

const BROWSER_REPORT = /Failed to load resource: the server responded with a status of 5\d\d/
const SMS = '/userCenter/api/user/sendSms'
const LOGIN = '/userCenter/api/user/appLogin'
const PROFILE = '/userCenter/api/user/getuserInfoByUserId'
const CARD = '/userCenter/api/healthCard/query'
const COMPLETION = '/userCenter/api/user/prefectuserInfo'

/** A man's number (the form's preset sex), valid by its check character. */
const ID_NO = `50010319900105001${checkCharacter('50010319900105001')}`

const hashOf = (page: Page) => page.evaluate(() => window.location.hash)
const loginRecord = (page: Page) => page.evaluate(() => localStorage.getItem('urlParams'))

describe('Portal screens under faults', () => {
  it('login, profile and real-name completion', async () => {
    const j = journey()
    const { page, context, base } = j
    j.allowError(BROWSER_REPORT)
    const loads = countLoads(page)
    const phone = '13600009901'
    await page.goto(j.at('index.html#/login.html'))
    await page.getByRole('textbox', { name: '手机号码' }).fill(phone)

    // a refused SMS still starts the countdown
    await arm(j, SMS, { mode: 'code', code: 5, msg: '发送失败' })
    await page.getByRole('button', { name: '获取验证码' }).click()
    await eventually(() => page.getByText(/^再次获取\(\d+\)$/).count()).toBe(1)
    await clearFaults(j)
    // the refused one sent nothing; ask the host for a code the way the page would once the countdown ends
    await context.request.post(`${base}${SMS}`, { form: { phone } })
    const code = await lastSmsCode(context.request, base, phone)
    await page.getByRole('textbox', { name: '短信验证码' }).fill(code)
    await page.getByRole('checkbox', { name: '同意服务协议' }).click()
    const before = await loginRecord(page)
    const logIn = () => page.getByRole('button', { name: '登录' }).click()
    const refused = (name: string, fault: FaultRow['fault']): FaultRow => ({
      name: `login: ${name}`,
      path: LOGIN,
      fault,
      act: logIn,
      message: '手机号码或验证码错误',
      after: async () => expect(await loginRecord(page)).toBe(before),
    })
    const failed = (name: string, fault: FaultRow['fault']): FaultRow => ({
      name: `login: ${name}`,
      path: LOGIN,
      fault,
      act: logIn,
      message: null,
      after: async () => {
        expect(await loginRecord(page)).toBe(before)
        expect(await hashOf(page)).toBe('#/login.html')
      },
    })
    await walkFaults(j, [
      failed(...BROKEN[0]!),
      failed(...BROKEN[1]!),
      failed(...BROKEN[2]!),
      refused(...BROKEN[3]!),
      refused(...BROKEN[4]!),
      refused(...MANGLED[0]!),
      refused(...MANGLED[1]!),
    ])
    // the mangled answers used the code up on the host; a new one logs in once the host answers again
    await context.request.post(`${base}${SMS}`, { form: { phone } })
    await page.getByRole('textbox', { name: '短信验证码' }).fill(await lastSmsCode(context.request, base, phone))
    await logIn()
    await eventually(() => hashOf(page)).toBe('#/index1.html')
    expect(JSON.parse((await loginRecord(page)) ?? '{}')).toMatchObject({ phone, userId: '0' })

    // profile: a failed user query says "网络错误，请稍后再试"; a refused one shows the phone and "获取健康卡"
    await arm(j, PROFILE, { mode: 'html' })
    await page.evaluate(() => (window.location.hash = '#/profile.html'))
    await eventually(async () => (await shown(page)) ?? '').toContain('网络错误，请稍后再试')
    await clearFaults(j)
    await arm(j, PROFILE, { mode: 'code', code: 5 })
    await page.reload()
    await eventually(() => page.getByText('获取健康卡').isVisible()).toBe(true)
    await eventually(() => page.getByText(phone).count()).toBeGreaterThan(0)
    await clearFaults(j)
    await arm(j, PROFILE, { mode: 'wrong-shape' })
    await page.reload()
    await eventually(() => page.getByText('获取健康卡').isVisible()).toBe(true)
    await clearFaults(j)

    // real-name completion: a refusal says so and stores nothing
    await page.evaluate(() => (window.location.hash = '#/UpMessage.html'))
    await page.getByRole('textbox', { name: '姓名' }).fill('周一鸣')
    await page.getByRole('textbox', { name: '手机号码' }).fill(phone)
    await page.getByRole('textbox', { name: '证件号码' }).fill(ID_NO)
    await page.getByRole('textbox', { name: '区域' }).click()
    await page.getByRole('textbox', { name: '区域' }).fill('重庆市渝中区')
    await page.getByRole('textbox', { name: '地址' }).fill('民权路28号')
    await page.getByRole('checkbox', { name: '同意服务协议' }).click()
    const record = await loginRecord(page)
    const complete = () => page.getByRole('button', { name: '完成' }).click()
    await walkFaults(
      j,
      // (mangled answers come from completions the host accepted, so they are tried at login only)
      [BROKEN[3]!, BROKEN[4]!].map(([name, fault]) => ({
        name: `completion: ${name}`,
        path: COMPLETION,
        fault,
        act: complete,
        message: '完善失败，请稍后再试',
        after: async () => expect(await loginRecord(page)).toBe(record),
      })),
    )
    // a failed call keeps what was typed and stores nothing
    await arm(j, COMPLETION, { mode: 'html' })
    const answered = page.waitForResponse((response) => response.url().includes(COMPLETION))
    await complete()
    await answered
    expect(await loginRecord(page)).toBe(record)
    expect(await page.getByRole('textbox', { name: '姓名' }).inputValue()).toBe('周一鸣')
    await clearFaults(j)
    await eventually(() => page.locator('.adm-toast-main').count()).toBe(0)
    await complete()
    await eventually(() => page.getByText('信息完善成功').count()).toBe(1)
    await eventually(() => hashOf(page)).toBe('#/profile.html')

    // a failed card query is silent and offers "获取健康卡"
    await arm(j, CARD, { mode: 'html', times: 0 })
    await page.reload()
    await eventually(() => page.getByText('获取健康卡').isVisible()).toBe(true)
    expect(await shown(page)).toBeNull()
    await clearFaults(j)
    // the login page and the profile's three reloads: no fault sent the page anywhere else
    expect(loads()).toBe(4)
  })
})
