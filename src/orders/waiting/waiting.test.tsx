/*
 * Runs the waiting page on fake time against a stubbed status service and follows the location to
 * see when and where it leaves. Most cases open the page with a query, let time pass in steps and
 * then compare the number of calls or the address. Answers released by hand put a reply before or
 * after a countdown tick, which is how the races are tested. Time passes inside `act`, so React
 * has applied the updates before the checks.
 */
import { act, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderScreen } from '../../testing/render'
import { stubService } from '../../testing/service-stub'
import WaitingScreen from '.'

const STATUS = '/api/register/registerstatus'
const TREAT = '/api/oppay/orderstatus'

/**
 * System type 0 is the default, so a test that wants the narrower in-progress set or the abnormal
 * page has to pass 1.
 */
const order = (status: string, systemType = 0, errorMsg = '') => ({
  code: 0,
  data: { orderId: 'O1', status, systemType, errorMsg },
})

const open = (query: string) => renderScreen(<WaitingScreen />, { route: `/waiting/waiting?${query}` })
const where = () => screen.getByTestId('location').textContent
/** Lets pending answers arrive and timers run, `ms` of fake time. */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms))

/** An answer the test releases itself. */
function held() {
  // The promise constructor runs its callback at once, so `release` is already the real resolver
  // when it is returned; the empty function only satisfies the type.
  let release: (answer: unknown) => void = () => {}
  const answer = new Promise((resolve) => (release = resolve))
  return { answer, release }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the waiting page', () => {
  it('asks again 2000 ms after each answer until the countdown ends, then opens the detail', async () => {
    // Calls go out at 0, 2000 and 4000 ms. The countdown of 5 ends at 5000, before the poll due at
    // 6000, so the count stays at 3.
    const stub = stubService({ [STATUS]: () => order('U') })
    open('orderId=O1&type=YYGH&time=5')
    await pass(0)
    expect(screen.getByText('5秒后跳转')).toBeVisible()
    expect(stub.callsTo(STATUS)[0]?.body).toEqual({ orderId: 'O1' })
    await pass(2000)
    expect(stub.callsTo(STATUS)).toHaveLength(2)
    expect(screen.getByText('3秒后跳转')).toBeVisible()
    await pass(2000)
    expect(stub.callsTo(STATUS)).toHaveLength(3)
    expect(where()).toBe('/waiting/waiting?orderId=O1&type=YYGH&time=5')
    await pass(1000)
    expect(where()).toBe('/register/recorddetail?orderId=O1')
    // nothing runs once the page has left
    await pass(10_000)
    expect(stub.callsTo(STATUS)).toHaveLength(3)
  })

  it('shows the failure with "查看详情" and opens the detail only when it is pressed', async () => {
    // Real timers here, because `userEvent` waits on timers between its steps and would hang on a
    // clock nobody advances.
    vi.useRealTimers()
    stubService({ [STATUS]: () => order('F', 0, '支付失败：余额不足') })
    open('orderId=O1&type=YYGH')
    const dialog = await screen.findByRole('alertdialog')
    expect(dialog).toHaveTextContent('支付失败：余额不足')
    expect(where()).toMatch(/^\/waiting\/waiting/)
    await userEvent.click(screen.getByRole('button', { name: '查看详情' }))
    expect(where()).toBe('/register/recorddetail?orderId=O1')
  })

  it('a failure popup stops the countdown where it was and the page stays', async () => {
    stubService({ [STATUS]: () => order('F', 0, '支付失败') })
    open('orderId=O1&type=YYGH&time=5')
    await pass(0)
    expect(screen.getByRole('alertdialog')).toHaveTextContent('支付失败')
    await pass(10_000)
    expect(screen.getByText('5秒后跳转')).toBeVisible()
    expect(where()).toBe('/waiting/waiting?orderId=O1&type=YYGH&time=5')
    // Zero timers proves that both the countdown and any pending poll were cleared, not merely
    // ignored.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['L is in progress for system type 0', 0, 2],
    ['L is final for system type 1', 1, 1],
  ])('DBGH: %s', async (_why, systemType, calls) => {
    const stub = stubService({ [STATUS]: () => order('L', systemType) })
    open('orderId=O1&type=DBGH&time=60')
    // 2100 ms is just past one polling interval: an order in progress has been asked for twice,
    // while a final one was asked for once and has left.
    await pass(2100)
    expect(stub.callsTo(STATUS)).toHaveLength(calls)
    expect(where()?.startsWith('/register/recorddetail')).toBe(calls === 1)
  })

  // A time of 0 still runs for one second. An answer at 500 ms finds no time left and carries
  // system type 1, which leads to the abnormal page; at 1500 ms the tick has already left without
  // a system type, so the detail is open and the answer is dropped.
  it.each([
    ['within the first second: the abnormal page', 500, '/waiting/abnormal?orderId=O1&type=MZJF'],
    ['after the first tick: the detail', 1500, '/treat/recorddetail?orderId=O1'],
  ])('time 0 and a system-type-1 order in progress answered %s', async (_why, delay, to) => {
    const reply = held()
    stubService({ [TREAT]: () => reply.answer })
    open('orderId=O1&type=MZJF&time=0')
    await pass(delay)
    reply.release(order('P', 1))
    await pass(0)
    expect(where()).toBe(to)
    // the tick that follows an answered page, or the answer that follows a tick, does nothing
    await pass(3000)
    expect(where()).toBe(to)
  })

  it('never opens the abnormal page for cold storage, nor after coming from the detail', async () => {
    // Both orders are in progress at system type 1 with no time left, which would otherwise mean
    // the abnormal page. Cold storage is kept out by its type, the second order by `from=detail`.
    stubService({
      '/api/ext/getextorderstatus': () => order('P', 1),
      [TREAT]: () => order('P', 1),
    })
    const first = open('orderId=O1&type=LCBGF&time=0')
    await pass(0)
    expect(where()).toBe('/refrigerationfee/recorddetail?orderId=O1')
    // The first screen must go before the second opens, or the location lookup would find two
    // elements.
    first.unmount()
    open('orderId=O1&type=MZJF&time=0&from=detail')
    await pass(0)
    expect(where()).toBe('/treat/recorddetail?orderId=O1')
  })

  it('opens the detail at once when the status call fails', async () => {
    // No time is given, so the countdown would last 60 seconds; leaving after 0 ms shows that the
    // failure itself ends the page.
    stubService({ [STATUS]: () => ({ code: 500, msg: 'busy' }) })
    open('orderId=O1&type=YYGH')
    await pass(0)
    expect(where()).toBe('/register/recorddetail?orderId=O1')
  })

  it.each([
    ['type is missing', 'orderId=O1'],
    ['type is unknown', 'orderId=O1&type=constructor'],
  ])('shows "未知的业务类型" and does nothing else when the %s', async (_why, query) => {
    const stub = stubService({})
    open(query)
    await pass(5000)
    expect(screen.getByRole('alertdialog')).toHaveTextContent('未知的业务类型')
    // Still 60 after five seconds: the countdown never started, and the empty call list shows that
    // no status was asked for.
    expect(screen.getByText('60秒后跳转')).toBeVisible()
    expect(stub.calls).toHaveLength(0)
  })

  it('does nothing with a tick or an answer that comes after the page was left', async () => {
    const reply = held()
    const stub = stubService({ [STATUS]: () => reply.answer })
    const view = open('orderId=O1&type=YYGH&time=3')
    await pass(500)
    view.unmount()
    // An answer of 'U' would normally schedule another call 2000 ms later. After unmounting, the
    // 10 seconds that follow must leave the count at 1.
    reply.release(order('U'))
    await pass(10_000)
    expect(stub.callsTo(STATUS)).toHaveLength(1)
  })
})
