/** The Portal's back button: on an exit route it offers to quit the app. */
import { EXIT_BUTTONS, EXIT_MESSAGE, EXIT_TITLE } from './back-button'
import type { BackContext } from './back-button'
import { guideRoute, loginRoute, portalHomeRoute } from '../platform/portal-paths'

/**
 * Portal routes where back offers to quit: the home and the guide, and the login
 * screen, which a signed-out user has nothing behind to go back to.
 */
export const PORTAL_EXIT_ROUTES: readonly string[] = [portalHomeRoute.path, guideRoute.path, loginRoute.path]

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
