/*
 * Checks on a fake clock when toasts and loading overlays leave the page and when their callbacks
 * run. Tests open elements through info or loading, advance the timers by exact amounts and read
 * the document for what remains. A new toast replaces the old one, while overlays accumulate until
 * their time ends or hidden takes them off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hidden, info, loading } from './toast'

const texts = () => [...document.querySelectorAll('.kit-toast-text')].map((el) => el.textContent)
const overlays = () => [...document.querySelectorAll('.kit-toast-loading')]

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Pending removals must run before real timers return. Overlays without a time have none, so the
  // body is emptied too; a leftover would be counted by the next test.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('info', () => {
  it('replaces the toast on screen, and the new one stays its full time', () => {
    info({ message: '数据获取失败', time: 1500 })
    vi.advanceTimersByTime(100)
    info({ message: '请输入医院名字', time: 1500 })
    expect(texts()).toEqual(['请输入医院名字'])

    // the first toast's removal was cancelled, so it cannot cut the second one short
    vi.advanceTimersByTime(1499)
    // The clock stands at 1599: the first toast would have ended at 1500, the second is due at
    // 1600.
    expect(texts()).toEqual(['请输入医院名字'])
    vi.advanceTimersByTime(1)
    expect(texts()).toEqual([])
  })

  it('takes a toast with time 0 off on the next turn', () => {
    info({ message: '提示一下', time: 0 })
    // Zero is kept as a real time, not replaced by the default 1500, and removal still waits for a
    // timer.
    expect(texts()).toEqual(['提示一下'])
    vi.advanceTimersByTime(0)
    expect(texts()).toEqual([])
  })

  it('shows markup as plain text', () => {
    info({ message: '<img src=x onerror=alert(1)>失败' })
    const toast = document.querySelector('.kit-toast-text')
    expect(toast?.textContent).toBe('<img src=x onerror=alert(1)>失败')
    expect(toast?.querySelector('img')).toBeNull()
  })

  it('falls back to "提示" for 1500 ms without arguments', () => {
    info()
    expect(texts()).toEqual(['提示'])
    vi.advanceTimersByTime(1499)
    expect(texts()).toEqual(['提示'])
    vi.advanceTimersByTime(1)
    expect(texts()).toEqual([])
  })
})

describe('loading and hidden', () => {
  it('hidden() removes the first overlay present at the time of the call', () => {
    const first = loading()
    const second = loading({ showModal: true })
    hidden()
    loading() // added after the call: not a candidate
    vi.advanceTimersByTime(0)
    expect(first.isConnected).toBe(false)
    expect(second.isConnected).toBe(true)
    // Three were opened and one removed, leaving the second and the late one.
    expect(overlays()).toHaveLength(2)
    expect(second).toHaveClass('kit-toast-loading--modal')
  })

  it('runs the callback even when there is nothing to remove', () => {
    const done = vi.fn()
    hidden(undefined, 0, done)
    const gone = loading()
    hidden(gone)
    vi.advanceTimersByTime(0)
    // This handle's overlay is already off the page, yet the callback still runs after the 300 ms
    // delay.
    hidden(gone, 300, done)
    vi.advanceTimersByTime(300)
    expect(done).toHaveBeenCalledTimes(2)
    expect(overlays()).toEqual([])
  })

  it('removes an overlay with a time by itself, then runs its callback', () => {
    // The assertion inside the callback proves the order: the overlay is gone before the callback
    // runs.
    const done = vi.fn(() => expect(overlays()).toEqual([]))
    const layer = loading({ time: 2000, callback: done })
    expect(layer.querySelector('img')?.getAttribute('src')).toBeTruthy()
    vi.advanceTimersByTime(1999)
    expect(layer.isConnected).toBe(true)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledTimes(1)
  })

  // Unlike info, where 0 means the next turn, loading treats 0 as no time limit.
  it.each([[undefined], [0], [null]])('keeps an overlay with time %s until hidden', (time) => {
    const layer = loading({ time, imgSrc: '/other.png' })
    vi.advanceTimersByTime(60_000)
    expect(layer.isConnected).toBe(true)
    expect(layer.querySelector('img')?.getAttribute('src')).toBe('/other.png')
  })
})

describe('hidden with a handle', () => {
  it('removes only the overlay it is given, not the first on the page', () => {
    const first = loading()
    const own = loading()
    const done = vi.fn()
    // The older overlay is the one a call without a handle would take.
    hidden(own, 0, done)
    vi.advanceTimersByTime(0)
    expect(own.isConnected).toBe(false)
    expect(first.isConnected).toBe(true)
    expect(done).toHaveBeenCalled()
  })
})
