import { useEffect } from 'react'

/** A screen's code, as its lazy route loads it. */
export type ScreenCode = () => Promise<unknown>

// the screen's own code and data come first: the next ones are asked for once it has had this long
const AFTER_MS = 800

/**
 * Loads the code of the screens a tap on the shown screen most often opens, once it is quiet, so that the
 * tap waits for its data alone. A load that fails is left to the screen's own route, which asks again.
 */
export function useWarmUp(next: readonly ScreenCode[] | undefined, key: string): void {
  useEffect(() => {
    if (!next || next.length === 0) return
    const timer = setTimeout(() => {
      for (const load of next) load().catch(() => {})
    }, AFTER_MS)
    return () => clearTimeout(timer)
    // the shown route decides; its list is fixed per route
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key])
}
