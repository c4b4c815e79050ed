import '../visually-hidden.css'
import { useEffect, useRef, useState } from 'react'
import { useLocation } from 'react-router'

/** How long a new screen may take to draw its heading (a lazily loaded screen), in animation frames. */
const HEADING_FRAMES = 120

const DIALOG = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]'

/** The heading that names the screen now shown: the layout's hidden one or the screen's own. */
function screenHeading(scope: ParentNode): HTMLElement | null {
  return scope.querySelector<HTMLElement>('h1')
}

/**
 * After every route change (not the page's first screen), moves focus to the new screen's heading and says
 * its name in a polite live region, so a keyboard or screen-reader user starts at the top of the screen they
 * arrived at instead of on the page's body. Focus the new screen or the person has put somewhere (a dialog
 * opened at once, a field tapped) stays where it is.
 *
 * Render once inside the router, beside the screens or in their block: the heading is looked for in its parent.
 */
export function RouteFocus() {
  const { pathname, search } = useLocation()
  const [said, setSaid] = useState('')
  const first = useRef(true)
  const region = useRef<HTMLDivElement>(null)

  useEffect(() => {
    if (first.current) {
      first.current = false
      return
    }
    let frame = 0
    let left = HEADING_FRAMES
    // the control that led here; anything else holding the focus later was chosen after the change
    const from = document.activeElement
    const settle = () => {
      const root = region.current?.parentElement
      const heading = root && screenHeading(root)
      if (!heading) {
        if (--left > 0) frame = requestAnimationFrame(settle)
        return
      }
      const text = (heading.textContent ?? '').trim()
      // the same text twice is not spoken again; a zero-width space keeps a repeated name fresh
      setSaid((before) => (before === text ? `${text}\u200b` : text))
      const now = document.activeElement
      if (now?.closest(DIALOG) || (now && now !== document.body && now !== from)) return
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
      heading.focus({ preventScroll: true })
    }
    frame = requestAnimationFrame(settle)
    return () => cancelAnimationFrame(frame)
  }, [pathname, search])

  return (
    <div ref={region} className="kit-visually-hidden" aria-live="polite" aria-atomic="true">
      {said}
    </div>
  )
}
