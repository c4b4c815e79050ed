/**
 * The container's back button on both pages. The Booking page only steps back
 * (leaving its first entry returns to the Portal); only the Portal quits the app,
 * and only after the exit confirmation on an exit route.
 */
import {
  browserConfirm,
  hideScrollIndicator,
  nativeConfirm,
  onBackButton,
  osName,
  quit,
  whenReady,
} from '../platform/bridge'
import type { PlusBridge } from '../platform/bridge'
import { guideRoute, loginRoute, portalHomeRoute } from '../platform/portal-paths'

export const EXIT_MESSAGE = '确认退出？'
export const EXIT_TITLE = 'HelloH5'
export const EXIT_BUTTONS = ['取消', '确定']

/**
 * Portal routes where back offers to quit: the home and the guide, and the login
 * screen, which a signed-out user has nothing behind to go back to.
 */
export const PORTAL_EXIT_ROUTES: readonly string[] = [portalHomeRoute.path, guideRoute.path, loginRoute.path]

/** What a back-button handler needs from the page and the bridge. */
export interface BackContext {
  os(): string
  confirmNative(message: string, title: string, buttons: string[], answer: (index: number) => void): void
  confirmWeb(message: string): boolean
  quit(): void
  back(): void
  /** Text after the first "#" of the page address. */
  route(): string
}

export function bookingBackHandler(ctx: BackContext): () => void {
  return () => {
    if (ctx.os() === 'iOS') {
      ctx.confirmNative(EXIT_MESSAGE, EXIT_TITLE, EXIT_BUTTONS, () => ctx.back())
      return
    }
    ctx.back()
  }
}

export function portalBackHandler(ctx: BackContext): () => void {
  return () => {
    const onExitRoute = PORTAL_EXIT_ROUTES.includes(ctx.route())
    if (ctx.os().toLowerCase() === 'ios') {
      ctx.confirmNative(EXIT_MESSAGE, EXIT_TITLE, EXIT_BUTTONS, (index) => {
        if (!onExitRoute) ctx.back()
        else if (index > 0) ctx.quit()
      })
      return
    }
    if (!onExitRoute) ctx.back()
    else if (ctx.confirmWeb(EXIT_MESSAGE)) ctx.quit()
  }
}

export function routeOf(href: string): string {
  const hash = href.indexOf('#')
  return hash < 0 ? '' : href.slice(hash + 1)
}

function pageContext(plus: PlusBridge): BackContext {
  return {
    os: () => osName(plus),
    confirmNative: (message, title, buttons, answer) => nativeConfirm(plus, message, title, buttons, answer),
    confirmWeb: browserConfirm,
    quit: () => quit(plus),
    back: () => window.history.back(),
    route: () => routeOf(window.location.href),
  }
}

/** Hides the scroll indicator and subscribes the page's handler once the bridge is there. */
export function installBackButton(page: 'booking' | 'portal'): void {
  whenReady((plus) => {
    hideScrollIndicator(plus)
    const ctx = pageContext(plus)
    onBackButton(plus, page === 'booking' ? bookingBackHandler(ctx) : portalBackHandler(ctx))
  })
}
