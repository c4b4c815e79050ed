/*
 * Runs the countdown hook on a fake clock, one rendered second at a time. Timers and system time
 * can be moved apart, which imitates a background tab whose ticks come late. Single cases cover
 * start, restart, stop and unmount; a table of steps then compares counts with and without a
 * deadline. Several cases also count pending timers, so a run that leaves one behind fails.
 */
import { act, renderHook } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCountdown } from './use-countdown'
import type { CountdownOptions } from './use-countdown'

// one act per second, so that each tick renders before the next
const seconds = (n: number) => {
  for (let i = 0; i < n; i += 1) act(() => vi.advanceTimersByTime(1000))
}

/** Moves the clock without running the timers, as a held-back background tab sees it. */
const clockJumps = (ms: number) => vi.setSystemTime(Date.now() + ms)

describe('useCountdown', () => {
  // The fake timers replace `Date` too, so the hook's start time and its later clock readings come
  // from the same controlled clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('steps down once a second after the start and stops at 0', () => {
    const onEnd = vi.fn()
    const { result } = renderHook(() => useCountdown())
    expect(result.current).toMatchObject({ seconds: 0, running: false })
    act(() => result.current.start(3, { onEnd }))
    expect(result.current).toMatchObject({ seconds: 3, running: true })
    act(() => vi.advanceTimersByTime(999))
    expect(result.current.seconds).toBe(3)
    act(() => vi.advanceTimersByTime(1))
    expect(result.current.seconds).toBe(2)
    seconds(2)
    expect(result.current).toMatchObject({ seconds: 0, running: false })
    expect(onEnd).toHaveBeenCalledOnce()
    seconds(5)
    expect(result.current.seconds).toBe(0)
    expect(onEnd).toHaveBeenCalledOnce()
    // The tick that ends the count schedules no successor.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarts from the full count and leaves no timer after unmount', () => {
    const { result, unmount } = renderHook(() => useCountdown())
    act(() => result.current.start(60))
    seconds(10)
    expect(result.current.seconds).toBe(50)
    // The restart clears the first run's timer, so one chain of ticks is left for the unmount to
    // clear.
    act(() => result.current.start(60))
    expect(result.current.seconds).toBe(60)
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stop keeps the seconds shown, ends nothing else and leaves no timer', () => {
    const onEnd = vi.fn()
    const { result } = renderHook(() => useCountdown())
    act(() => result.current.start(5, { onEnd }))
    seconds(2)
    act(() => result.current.stop())
    expect(result.current).toMatchObject({ seconds: 3, running: false })
    expect(vi.getTimerCount()).toBe(0)
    seconds(10)
    expect(result.current.seconds).toBe(3)
    expect(result.current.left()).toBe(3)
    expect(onEnd).not.toHaveBeenCalled()
  })

  it('tells the seconds of the latest tick before the render that shows them', () => {
    let seen: number[] = []
    const { result } = renderHook(() => useCountdown())
    act(() => result.current.start(4))
    // a timer of its own, due with the tick, reads what a handler between renders would
    act(() => {
      // Both timers are due at 1000 ms and the hook's was set first, so it runs first. It has
      // already stored 3 for `left()`, while `act` holds back the render and `seconds` still reads
      // 4.
      setTimeout(() => (seen = [result.current.seconds, result.current.left()]), 1000)
      vi.advanceTimersByTime(1000)
    })
    expect(seen).toEqual([4, 3])
  })

  // steps: [ms the timers run, ms the clock jumps ahead first] then [seconds, running] after them
  type Step = [run: number, jump: number, seconds: number, running: boolean]
  // Under a deadline the elapsed time is the larger of ticks and clock. With 30 s held back, the
  // second tick sees 32 s and shows 60 - 32 = 28; without a deadline it shows 58. The end needs
  // more than the deadline: at exactly 60,000 ms the count holds at 0 and still runs, and the tick
  // at 61,000 ends it. A clock set back an hour loses to the ticks, so 3 still steps to 2.
  it.each<[string, number, CountdownOptions, Step[]]>([
    [
      'a deadline holds at 0 until the first tick past it',
      60,
      { deadlineMs: 60_000 },
      [
        [1000, 0, 59, true],
        [58_000, 0, 1, true],
        [1000, 0, 0, true],
        [1000, 0, 0, false],
      ],
    ],
    [
      'a deadline follows the clock when ticks were held back 30 s',
      60,
      { deadlineMs: 60_000 },
      [
        [1000, 0, 59, true],
        [1000, 30_000, 28, true],
        [1000, 0, 27, true],
      ],
    ],
    [
      'a deadline ends the count at the first tick once the clock has passed it',
      60,
      { deadlineMs: 60_000 },
      [
        [1000, 0, 59, true],
        [1000, 60_000, 0, false],
      ],
    ],
    [
      'a clock set back does not hold the count up',
      3,
      { deadlineMs: 3000 },
      [
        [1000, -3_600_000, 2, true],
        [2000, 0, 0, true],
        [1000, 0, 0, false],
      ],
    ],
    [
      'without a deadline the ticks alone count',
      60,
      {},
      [
        [1000, 0, 59, true],
        [1000, 30_000, 58, true],
      ],
    ],
  ])('%s', (_why, from, options, steps) => {
    const { result } = renderHook(() => useCountdown())
    act(() => result.current.start(from, options))
    for (const [run, jump, left, running] of steps) {
      // The jump comes first, so the next tick already reads the moved clock.
      clockJumps(jump)
      // Runs have to be whole seconds: 1500 would be played as two full steps.
      seconds(run / 1000)
      expect(result.current).toMatchObject({ seconds: left, running })
    }
    // A live run has exactly one timer pending, since each tick sets the next only once it has
    // fired.
    expect(vi.getTimerCount()).toBe(result.current.running ? 1 : 0)
  })
})
