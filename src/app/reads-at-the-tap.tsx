import { useContext, useEffect, useMemo } from 'react'
import type { ReactNode } from 'react'
import { UNSAFE_NavigationContext } from 'react-router'
import type { Navigator, To } from 'react-router'
import { startEarly } from '../service/clients'
import type { earlyReadsFor } from './early/tap-reads'
import { routePath } from './early/route'

/** The path and query a navigation leads to; resolved against the shown route already. */
function target(to: To): { pathname: string; query: URLSearchParams } {
  if (typeof to !== 'string') return { pathname: to.pathname ?? '', query: new URLSearchParams(to.search ?? '') }
  const at = to.search(/[?#]/)
  const pathname = at < 0 ? to : to.slice(0, at)
  const search = at < 0 || to[at] === '#' ? '' : to.slice(at + 1).split('#')[0]
  return { pathname, query: new URLSearchParams(search) }
}

/**
 * `navigator`, except that a navigation to another screen first sends that screen's first reads, so that they
 * travel while the route changes and the screen mounts. A navigation within the shown screen (its own query
 * rewritten) sends nothing: the screen makes its reads itself.
 */
export function withReadsAtTheTap(
  navigator: Navigator,
  shownPath: () => string,
  readsFor: () => typeof earlyReadsFor | undefined = () => tapReads,
): Navigator {
  const early = (to: To) => {
    const { pathname, query } = target(to)
    const reads = readsFor()
    if (reads && pathname !== '' && pathname !== shownPath()) startEarly(reads(pathname, query))
  }
  return {
    createHref: navigator.createHref.bind(navigator),
    encodeLocation: navigator.encodeLocation?.bind(navigator),
    go: navigator.go.bind(navigator),
    push: (to, state, options) => {
      early(to)
      navigator.push(to, state, options)
    },
    replace: (to, state, options) => {
      early(to)
      navigator.replace(to, state, options)
    },
  }
}

// the table of the screens' reads, with the screens' models it needs: kept out of the start-up files, loaded once
// the first screen is quiet; a tap before that leaves the reads to the screen, as without it
let tapReads: typeof earlyReadsFor | undefined
const QUIET_MS = 800

function loadTapReads(): void {
  import('./early/tap-reads').then(
    (module) => {
      tapReads = module.earlyReadsFor
    },
    () => {},
  )
}

/** Gives the screens inside it a navigator that sends the next screen's reads at the tap. */
export function ReadsAtTheTap({ children }: { children: ReactNode }) {
  const navigation = useContext(UNSAFE_NavigationContext)
  useEffect(() => {
    const timer = setTimeout(loadTapReads, QUIET_MS)
    return () => clearTimeout(timer)
  }, [])
  const value = useMemo(
    () => ({ ...navigation, navigator: withReadsAtTheTap(navigation.navigator, routePath) }),
    [navigation],
  )
  return <UNSAFE_NavigationContext.Provider value={value}>{children}</UNSAFE_NavigationContext.Provider>
}
