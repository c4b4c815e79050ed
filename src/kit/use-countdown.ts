import { useCallback, useEffect, useRef, useState } from 'react'

export interface CountdownOptions {
  /**
   * Real time (ms after the start) the count lasts: it ends at the first tick past it, holding at 0 until then,
   * and the seconds left follow the clock when ticks were held back (a throttled background tab).
   * Without it the count ends when the ticks have brought it to 0.
   */
  deadlineMs?: number
  /** Called when the count runs out by itself (not after `stop`, a restart or unmount). */
  onEnd?: () => void
}

export interface Countdown {
  /** Whole seconds left; 0 when idle or ended; kept where it was by `stop`. */
  seconds: number
  running: boolean
  /** (Re)starts from `from` seconds; the first step down comes one second later. */
  start: (from: number, options?: CountdownOptions) => void
  /** Ends the count where it is, keeping the seconds shown. */
  stop: () => void
  /** The seconds left as of the latest tick, for handlers that run between renders. */
  left: () => number
}

interface Run {
  startedAt: number
  ticks: number
  timer?: ReturnType<typeof setTimeout>
}

const SECOND_MS = 1000

/** A one-second countdown, cleared on unmount. */
export function useCountdown(): Countdown {
  const [seconds, setSeconds] = useState(0)
  const [running, setRunning] = useState(false)
  const run = useRef<Run | undefined>(undefined)
  const shown = useRef(0)

  const show = useCallback((value: number) => {
    shown.current = value
    setSeconds(value)
  }, [])

  const halt = useCallback(() => {
    clearTimeout(run.current?.timer)
    run.current = undefined
  }, [])

  useEffect(() => halt, [halt])

  const start = useCallback(
    (from: number, options: CountdownOptions = {}) => {
      halt()
      const total = Math.max(0, Math.floor(from))
      const { deadlineMs } = options
      show(total)
      if (total === 0 && deadlineMs === undefined) {
        setRunning(false)
        return
      }
      setRunning(true)
      const current: Run = { startedAt: Date.now(), ticks: 0 }
      run.current = current
      const tick = () => {
        if (run.current !== current) return
        current.ticks += 1
        // the clock counts only under a deadline, and never less than the ticks (a clock set back)
        const elapsed =
          deadlineMs === undefined
            ? current.ticks * SECOND_MS
            : Math.max(current.ticks * SECOND_MS, Date.now() - current.startedAt)
        const next = Math.max(0, total - Math.floor(elapsed / SECOND_MS))
        const ended = deadlineMs === undefined ? next === 0 : elapsed > deadlineMs
        if (ended) {
          run.current = undefined
          show(0)
          setRunning(false)
          options.onEnd?.()
          return
        }
        show(next)
        // the next tick falls on the next whole second since the start
        current.timer = setTimeout(tick, SECOND_MS - (elapsed % SECOND_MS))
      }
      current.timer = setTimeout(tick, SECOND_MS)
    },
    [halt, show],
  )

  const stop = useCallback(() => {
    halt()
    setRunning(false)
  }, [halt])

  const left = useCallback(() => shown.current, [])

  return { seconds, running, start, stop, left }
}
