import { act, renderHook } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCountdown } from './use-countdown'

// each step is scheduled after the render of the previous one, so time moves a second per act
const seconds = (n: number) => {
  for (let i = 0; i < n; i += 1) act(() => vi.advanceTimersByTime(1000))
}

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('steps down once a second after the start and stops at 0', () => {
    const { result } = renderHook(() => useCountdown())
    expect(result.current).toMatchObject({ seconds: 0, running: false })
    act(() => result.current.start(3))
    expect(result.current).toMatchObject({ seconds: 3, running: true })
    act(() => vi.advanceTimersByTime(999))
    expect(result.current.seconds).toBe(3)
    act(() => vi.advanceTimersByTime(1))
    expect(result.current.seconds).toBe(2)
    seconds(2)
    expect(result.current).toMatchObject({ seconds: 0, running: false })
    seconds(5)
    expect(result.current.seconds).toBe(0)
  })

  it('restarts from the full count and leaves no timer after unmount', () => {
    const { result, unmount } = renderHook(() => useCountdown())
    act(() => result.current.start(60))
    seconds(10)
    expect(result.current.seconds).toBe(50)
    act(() => result.current.start(60))
    expect(result.current.seconds).toBe(60)
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
