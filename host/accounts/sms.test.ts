import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { APP_CHANNEL, startTestHost } from '../testing/test-host'
import type { TestHost } from '../testing/test-host'

let host: TestHost
beforeEach(async () => {
  host = await startTestHost()
})
afterEach(() => host.close())

const PHONE = '13700001111'
const send = (phone: unknown = PHONE) => host.browser().postForm('/userCenter/api/user/sendSms', { phone })
const login = (verifCode: string) =>
  host.browser().postForm('/userCenter/api/user/appLogin', { phone: PHONE, verifCode, channelId: APP_CHANNEL })

describe('sendSms', () => {
  it('sends a six-digit code, readable from the local SMS endpoint', async () => {
    const answer = await send()
    expect(answer.json).toMatchObject({ code: 0 })
    const code = host.lastCode(PHONE)
    expect(code).toMatch(/^\d{6}$/)
    const local = await host.browser().get(`/dev/sms.json?phone=${PHONE}`)
    expect(local.json.data).toEqual([expect.objectContaining({ phone: PHONE, code, expired: false })])
  })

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

  it('shows the codes only to the machine itself', async () => {
    await send()
    const outside = host.browser('192.0.2.7')
    expect((await outside.get('/dev/sms.json')).status).toBe(404)
    expect((await outside.get('/dev/sms')).status).toBe(404)
    const page = await host.browser().get('/dev/sms')
    expect(page.body).toContain(host.lastCode(PHONE))
  })
})
