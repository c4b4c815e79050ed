/**
 * Leaving the page for another site: the authorisation entries and the partner pages.
 * One object, so tests can watch where the page would go without leaving jsdom.
 */
export const pageExit = {
  /** Replaces the top-level window's page: an authorisation entry must not run inside a frame. */
  replaceTop(address: string): void {
    try {
      ;(window.top ?? window).location.replace(address)
    } catch {
      // a frame of another origin may not steer the top window; leave from this one instead
      window.location.replace(address)
    }
  },
  /** Opens another site in this window, keeping the current page behind it in the history. */
  assign(address: string): void {
    window.location.assign(address)
  },
}
