/** What the WebKit journeys share beyond the session: opening a Booking route as the Portal leaves the page. */
import { eventually } from '../harness'
import type { Name, Target, WebKitJourney } from './session'

/** Opens the Booking page as the Portal does (the booking home settles the user), then goes to a route. */
export async function openRoute(j: WebKitJourney, route: string) {
  if (!(await j.hash()).startsWith('#/')) {
    await j.goto('index1.html?type=app')
    await eventually(() => j.hash()).toMatch(/^#\/home\/home/)
    // the booking home settles the user id the record screens send
    await eventually(() => j.browser.execute(() => localStorage.getItem('userId'))).toBeTruthy()
  }
  await j.browser.execute((hash: string) => void (window.location.hash = hash), `#${route}`)
  await eventually(() => j.hash()).toBe(`#${route}`)
}

/** Label → value of a screen's cells (terms and definitions). */
export async function cellsOf(j: WebKitJourney): Promise<Record<string, string>> {
  const labels = await j.texts({ css: 'dt, [role="term"]' })
  const values = await j.texts({ css: 'dd, [role="definition"]' })
  return Object.fromEntries(labels.map((label, i) => [label.trim(), values[i] ?? '']))
}

/** A text on screen, found by the element that holds it itself. */
export const text = (name: Name): Target => ({ css: 'body *', name, own: true })
