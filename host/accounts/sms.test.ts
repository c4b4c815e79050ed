/*
 * Exercises the SMS code routes, together with the login that spends the codes, against a test
 * host whose clock is moved by hand, so gaps, lifetimes and hourly or daily shares pass without
 * waiting. Time and counts add up within a test, so the order of sends, guesses and advances
 * matters. The last group calls networkOf directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { APP_CHANNEL, startTestHost } from '../testing/test-host'
import type { TestBrowser, TestHost } from '../testing/test-host'
import { networkOf } from './sms'

let host: TestHost
/** The one browser that asks for the login codes and logs in with them. */
let me: TestBrowser
beforeEach(async () => {
  host = await startTestHost()
  // A login code is bound to the cookie sendSms gives the asking browser, so sending and logging
  // in must share one browser.
  me = host.browser()
})
afterEach(() => host.close())

const PHONE = '13700001111'
const send = (phone: unknown = PHONE) => me.postForm('/userCenter/api/user/sendSms', { phone })
const login = (verifCode: string) =>
  me.postForm('/userCenter/api/user/appLogin', { phone: PHONE, verifCode, channelId: APP_CHANNEL })

describe('sendSms', () => {
  it('sends a six-digit code, readable from the local SMS endpoint', async () => {
    const answer = await send()
    expect(answer.json).toMatchObject({ code: 0 })
    const code = host.lastCode(PHONE)
    expect(code).toMatch(/^\d{6}$/)
    const local = await host.browser().get(`${host.partiesUrl}/dev/sms.json?phone=${PHONE}`)
    expect(local.json.data).toEqual([expect.objectContaining({ phone: PHONE, code, expired: false })])
  })

  // The form check stops these with code 400 before any limit is looked at; refusals by the limits
  // answer 1.
  it.each([
    ['no phone', {}, '参数错误：缺少 phone'],
    ['a phone of ten digits', { phone: '1370000111' }, '请输入正确的手机号'],
    ['a phone with letters', { phone: '1370000111a' }, '请输入正确的手机号'],
  ])('refuses %s', async (_why, record, msg) => {
    const answer = await host.browser().postForm('/userCenter/api/user/sendSms', record)
    expect(answer.json).toEqual({ code: 400, msg })
  })

  it('refuses a second code within 60 s and sends one after', async () => {
    await send()
    const first = host.lastCode(PHONE)
    // At 59 s the remaining 1,000 ms read as 1 second; one second more makes the elapsed time
    // equal to the gap, which is no longer too early.
    host.advance(59_000)
    expect((await send()).json).toEqual({ code: 1, msg: '验证码已发送，请1秒后再试' })
    host.advance(1_000)
    expect((await send()).json.code).toBe(0)
    // only the newest code counts
    if (first !== host.lastCode(PHONE)) expect((await login(first)).json.code).toBe(1)
    expect((await login(host.lastCode(PHONE))).json.code).toBe(0)
  })

  it('lets a code expire after 5 minutes', async () => {
    await send()
    // Expiry is inclusive: a code is already refused when the clock equals expiresAt.
    host.advance(5 * 60_000)
    expect((await login(host.lastCode(PHONE))).json).toMatchObject({ code: 1, msg: '手机号码或验证码错误' })
  })

  it('accepts a code once, and voids it after five wrong guesses', async () => {
    await send()
    const code = host.lastCode(PHONE)
    host.advance(4 * 60_000 + 59_000)
    expect((await login(code)).json.code).toBe(0)
    expect((await login(code)).json.code).toBe(1)

    host.advance(60_000)
    await send()
    const next = host.lastCode(PHONE)
    const wrong = next === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await login(wrong)
    expect((await login(next)).json.code).toBe(1)
  })
})

describe('sendSms', () => {
  it("shows the codes on the stand-ins' listener only, not on the app's", async () => {
    await send()
    const outside = host.browser('192.0.2.7')
    expect((await outside.get('/dev/sms.json')).status).toBe(404)
    expect((await outside.get('/dev/sms')).status).toBe(404)
    const page = await host.browser().get(`${host.partiesUrl}/dev/sms`)
    expect(page.body).toContain(host.lastCode(PHONE))
  })

  // Each `after` is the wait before that send, and 61 s clears the re-send gap. In the daily row,
  // indexes 0, 5 and 10 wait an hour, so the hourly share never answers before the daily one. The
  // address row changes phone each time, which keeps the phone limits out of it.
  it.each<[why: string, sends: { phone: string; from?: string; after: number }[], msg: string]>([
    [
      'a sixth code to one phone within the hour',
      Array.from({ length: 6 }, () => ({ phone: PHONE, after: 61_000 })),
      '该手机号码获取验证码过于频繁，请1小时后再试',
    ],
    [
      'an eleventh code to one phone within the day',
      Array.from({ length: 11 }, (_, i) => ({ phone: PHONE, after: i % 5 === 0 ? 3600_000 : 61_000 })),
      '该手机号码今日获取验证码次数已达上限，请明天再试',
    ],
    [
      'a 21st code asked for from one address within the hour, to different phones',
      Array.from({ length: 21 }, (_, i) => ({ phone: `1370002${String(i).padStart(4, '0')}`, after: 1_000 })),
      '获取验证码过于频繁，请稍后再试',
    ],
  ])('refuses %s with a clear message', async (_why, sends, msg) => {
    const answers = []
    for (const { phone, from, after } of sends) {
      host.advance(after)
      answers.push((await host.browser(from).postForm('/userCenter/api/user/sendSms', { phone })).json)
    }
    expect(answers.slice(0, -1).every((a) => a.code === 0)).toBe(true)
    expect(answers.at(-1)).toEqual({ code: 1, msg })
  })

  it('sends again once the hour has passed, and counts addresses apart', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await send()).json.code).toBe(0)
      host.advance(61_000)
    }
    expect((await send()).json.code).toBe(1)
    host.advance(3600_000)
    expect((await send()).json.code).toBe(0)
    // With the send above these make 21 from one address, enough to spend its 20. Another address
    // still being served rules out the whole host's share, which refuses in the same words.
    for (let i = 0; i < 20; i++) await send(`1370003${String(i).padStart(4, '0')}`)
    expect(
      (await host.browser('192.0.2.8').postForm('/userCenter/api/user/sendSms', { phone: '13700040000' })).json.code,
    ).toBe(0)
  })

  it('counts wrong guesses per phone across codes, so new codes buy no new guesses', async () => {
    for (let round = 0; round < 3; round++) {
      host.advance(61_000)
      await send()
      const wrong = host.lastCode(PHONE) === '000000' ? '111111' : '000000'
      // Four tries stay below the five that void a single code, so the refusal after 3 x 4 = 12
      // comes from the phone's daily count.
      for (let i = 0; i < 4; i++) await login(wrong)
    }
    // twelve wrong guesses today: even the right code of a new message is no longer taken
    host.advance(61_000)
    await send()
    expect((await login(host.lastCode(PHONE))).json.code).toBe(1)
    // The last counted guess is now 24 h and 61 s old, since verifyCode turned away the try just
    // above without counting it.
    host.advance(24 * 3600_000)
    await send()
    expect((await login(host.lastCode(PHONE))).json.code).toBe(0)
  })
})

// Both mapped spellings must land on one IPv4 count: c633 splits into 198 and 51, 6407 into 100
// and 7. Other IPv6 addresses keep four groups, so a differing fourth group counts apart.
describe('networkOf', () => {
  it.each([
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['::ffff:c633:6407', '198.51.100.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:ffff::9', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['127.0.0.9', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['0:0:0:0:0:0:0:1', 'loopback'],
  ])('counts %s in %s', (address, network) => {
    expect(networkOf(address)).toBe(network)
  })
})
