import { useCallback, useEffect, useState } from 'react'

export interface Countdown {
  /** Whole seconds left; 0 when idle. */
  seconds: number
  running: boolean
  /** (Re)starts from `from` seconds; the first step down comes one second later. */
  start: (from: number) => void
}

/** A one-second countdown that stops at 0 and is cleared on unmount. */
export function useCountdown(): Countdown {
  const [seconds, setSeconds] = useState(0)

  useEffect(() => {
    if (seconds <= 0) return
    const id = setTimeout(() => setSeconds((s) => Math.max(0, s - 1)), 1000)
    return () => clearTimeout(id)
  }, [seconds])

  const start = useCallback((from: number) => setSeconds(Math.max(0, Math.floor(from))), [])

  return { seconds, running: seconds > 0, start }
}
