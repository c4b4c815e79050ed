/*
 * Drives the login screen through its visible controls against a stubbed service, then looks at
 * messages, request bodies, localStorage and the current location. `show` and `fill` do the shared
 * groundwork. The cases cover the checks that stop a login, the success path, keyboard use, the
 * code countdown on real and fake time, and the privacy overlay. Storage is emptied before each
 * test, since some assertions depend on its exact contents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { stubService } from '../../testing/service-stub'
import { testSettings } from '../../testing/settings-fixture'
import { renderPortal } from '../../testing/render-portal'
import { clearKitLayers } from '../../testing/kit-layers'
import LoginScreen from '.'

const LOGIN = '/userCenter/api/user/appLogin'
const SMS = '/userCenter/api/user/sendSms'
/**
 * Answered by the stub and expected unchanged in `urlParams`. User id '0' still counts as a
 * successful login here.
 */
const RECORD = { channelId: testSettings.appChannelId, createTime: 1, phone: '10012345678', updateTime: 2, userId: '0' }

const show = () => renderPortal({ '/login.html': <LoginScreen /> }, ['/login.html'])
const where = () => screen.getByTestId('location').textContent

/**
 * An empty phone or code skips that field, and `tick` false leaves the agreement alone. The
 * user-event instance is returned so that a test goes on with the same one; the fake-time tests
 * pass in their own.
 */
async function fill(phone: string, code: string, tick = true, user = userEvent.setup()) {
  if (phone) await user.type(screen.getByRole('textbox', { name: '手机号码' }), phone)
  if (code) await user.type(screen.getByRole('textbox', { name: '短信验证码' }), code)
  if (tick) await user.click(screen.getByRole('checkbox', { name: '同意服务协议' }))
  return user
}

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  clearKitLayers()
  vi.unstubAllGlobals()
})

describe('login checks, in order', () => {
  // The first row has a bad phone, a bad code and no tick, yet expects the agreement message,
  // which fixes that check as the first. Each later row breaks just one thing.
  it.each([
    ['the agreement first, whatever was typed', '12', '1', false, '勾选同意协议后才可登录'],
    ['a number beginning "12"', '12012345678', '123456', true, '请正确输入您的手机号码'],
    ['a five-character code', '13812345678', '12345', true, '请正确输入验证码'],
  ])('%s stops before any request', async (_why, phone, code, tick, message) => {
    // The stub would accept the login, so an empty call list shows that the screen itself stopped
    // it.
    const service = stubService({ [LOGIN]: () => ({ code: 0, data: RECORD }) })
    show()
    const user = await fill(phone, code, tick)
    await user.click(screen.getByRole('button', { name: '登录' }))
    expect(await screen.findByText(message)).toBeInTheDocument()
    expect(service.calls).toEqual([])
  })

  it('a number beginning "10" is sent with the code and the app channel; the home follows 1500 ms after "登录成功"', async () => {
    const service = stubService({ [LOGIN]: () => ({ code: 0, data: RECORD }) })
    show()
    // Letters are used on purpose of the rule under test: a code needs six characters, not six
    // digits.
    const user = await fill('10012345678', 'abc123')
    await user.click(screen.getByRole('button', { name: '登录' }))
    expect(await screen.findByText('登录成功')).toBeInTheDocument()
    expect(service.callsTo(LOGIN)[0]?.body).toEqual({
      phone: '10012345678',
      verifCode: 'abc123',
      channelId: testSettings.appChannelId,
    })
    expect(JSON.parse(localStorage.getItem('urlParams') ?? '')).toEqual(RECORD)
    expect(localStorage.getItem('userPhone')).toBe('10012345678')
    expect(localStorage.getItem('loginFlag')).toBe('true')
    // The date is stored as JSON, so it is parsed first and then matched as an ISO time in UTC.
    expect(JSON.parse(localStorage.getItem('removeDate') ?? '')).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/)
    // Still on the login page right after the success message; the move to the home comes later.
    expect(where()).toBe('/login.html')
    await waitFor(() => expect(where()).toBe('/index1.html'))
  })

  // The second row carries a valid record, so only the type of `code` can make it fail: the
  // comparison has to be with the number 0.
  it.each([
    ['another code', { code: 1, msg: '验证码错误' }],
    ['"0" as text is no success', { code: '0', data: RECORD }],
  ])('%s: "手机号码或验证码错误", nothing stored', async (_why, answer) => {
    stubService({ [LOGIN]: () => answer })
    show()
    const user = await fill('13812345678', '123456')
    await user.click(screen.getByRole('button', { name: '登录' }))
    expect(await screen.findByText('手机号码或验证码错误')).toBeInTheDocument()
    expect(localStorage.length).toBe(0)
  })
})

describe('keyboard', () => {
  it('logs in with Enter in the code field', async () => {
    const service = stubService({ [LOGIN]: () => ({ code: 0, data: RECORD }) })
    show()
    const user = await fill('10012345678', '123456')
    await user.click(screen.getByRole('textbox', { name: '短信验证码' }))
    await user.keyboard('{Enter}')
    expect(await screen.findByText('登录成功')).toBeInTheDocument()
    expect(service.callsTo(LOGIN)).toHaveLength(1)
  })

  it("names each field's icon label after a field that exists", () => {
    show()
    // Each label must point at a real input. The ids derive from the form's name and the field
    // names, so renaming either is caught here.
    const labels = [...document.querySelectorAll('label[for]')].map((l) => l.getAttribute('for'))
    expect(labels).toHaveLength(2)
    for (const id of labels) expect(document.getElementById(id ?? '')).toBeInstanceOf(HTMLInputElement)
  })
})

describe('SMS code', () => {
  // An error code in an answered request still starts the countdown, unlike a failed call, which
  // the last case of this group covers.
  it('counts down even when the host answers with an error code', async () => {
    const service = stubService({ [SMS]: () => ({ code: 7, msg: '发送过于频繁' }) })
    show()
    const user = await fill('13812345678', '', false)
    await user.click(screen.getByRole('button', { name: '获取验证码' }))
    expect(await screen.findByText('获取验证码失败请稍后再试')).toBeInTheDocument()
    expect(await screen.findByText('再次获取(59)')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '获取验证码' })).toBeNull()
    expect(service.callsTo(SMS)[0]?.body).toEqual({ phone: '13812345678' })
  })

  describe('on fake time', () => {
    // Wrapped in `act` so that the state updates made by the timers are rendered before the next
    // assertion.
    const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms))
    // Finds the button only under its idle name, so null means that a countdown is showing, not
    // that the button is gone.
    const control = () => screen.queryByRole('button', { name: '获取验证码' })

    // Leaves the screen one second into the countdown, at 59. The tests below count on from there.
    async function request() {
      // `shouldAdvanceTime` lets the fake clock move along with real time, so polling queries such
      // as `findByText` do not hang.
      vi.useFakeTimers({ shouldAdvanceTime: true })
      stubService({ [SMS]: () => ({ code: 0 }) })
      show()
      // user-event waits between its actions; without `advanceTimers` those waits would sit on the
      // fake clock.
      const user = await fill('13812345678', '', false, userEvent.setup({ advanceTimers: vi.advanceTimersByTime }))
      await user.click(screen.getByRole('button', { name: '获取验证码' }))
      expect(await screen.findByText('验证码已发送至您的手机请注意查收')).toBeInTheDocument()
      // the counter shows only from the first firing on
      expect(control()).toBeInTheDocument()
      await pass(1000)
      expect(screen.getByText('再次获取(59)')).toBeInTheDocument()
      expect(control()).toBeNull()
    }

    afterEach(() => vi.useRealTimers())

    // One second has passed in `request`; 58 more take 59 down to 1, and the last one makes 60.
    it('counts 59 down to 1 and gives the control back 60 s after the request', async () => {
      await request()
      await pass(58_000)
      expect(screen.getByText('再次获取(1)')).toBeInTheDocument()
      await pass(1000)
      expect(control()).toBeInTheDocument()
      expect(screen.queryByText(/^再次获取/)).toBeNull()
    })

    it('keeps the focus on the one control through the countdown, speaking only its end', async () => {
      await request()
      const button = screen.getByRole('button', { name: '再次获取(59)' })
      expect(button).toHaveFocus()
      expect(button).toHaveAttribute('aria-disabled', 'true')
      // Neither the button nor an ancestor may be a live region, or every second would be read
      // out.
      expect(button.closest('[aria-live], [role="status"]')).toBeNull()
      await pass(59_000)
      expect(screen.getByRole('button', { name: '获取验证码' })).toHaveFocus()
      expect(screen.getByText('可以再次获取验证码')).toBeInTheDocument()
    })

    it('gives the control back at the first firing after more than 60 s in the background', async () => {
      await request()
      // Moves the clock without firing timers, as when a background page is held back. The single
      // firing that follows must then end the countdown, so the remaining time has to come from
      // the clock and not from counting firings.
      vi.setSystemTime(Date.now() + 60_000)
      await pass(1000)
      expect(control()).toBeInTheDocument()
    })
  })

  it('a failed call says "网络错误" and starts no countdown', async () => {
    stubService({ [SMS]: () => new Response('', { status: 502 }) })
    show()
    const user = await fill('13812345678', '', false)
    await user.click(screen.getByRole('button', { name: '获取验证码' }))
    expect(await screen.findByText('网络错误')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument()
  })
})

it('the privacy overlay opens from the agreement text and closes with "我知道了", leaving the box as it was', async () => {
  show()
  const user = userEvent.setup()
  await user.click(screen.getByRole('button', { name: '《VerdanoQuorvel健康信息服务协议》' }))
  const overlay = screen.getByRole('dialog', { name: '隐私政策' })
  expect(overlay).toHaveTextContent('8. 本隐私政策的更改')
  await user.click(screen.getByRole('button', { name: '我知道了' }))
  expect(screen.queryByRole('dialog')).toBeNull()
  // The tick was never set, so it must still be false: reading the text does not count as agreeing
  // to it.
  expect(screen.getByRole('checkbox', { name: '同意服务协议' })).toHaveAttribute('aria-checked', 'false')
})
