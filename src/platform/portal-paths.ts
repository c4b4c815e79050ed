/**
 * The Portal's hash routes (the text after the page's "#"); the ".html" names are
 * the ones the container and the Booking app already use. A Portal route carries
 * no query (an embedded page gets its address in the navigation state), so its
 * contract is its path.
 */

export interface PortalRouteContract {
  readonly path: string
}

/** `/launch.html`: the guide a signed-out user starts on. */
export const guideRoute: PortalRouteContract = { path: '/launch.html' }

/** `/login.html`: SMS login. */
export const loginRoute: PortalRouteContract = { path: '/login.html' }

/** `/index1.html`: the Portal home. */
export const portalHomeRoute: PortalRouteContract = { path: '/index1.html' }

/** `/profile.html`: the profile with the health card. */
export const profileRoute: PortalRouteContract = { path: '/profile.html' }

/** `/UpMessage.html`: real-name completion. */
export const upMessageRoute: PortalRouteContract = { path: '/UpMessage.html' }

/** `/other.html`: an embedded partner page; its address and title come in the navigation state. */
export const otherRoute: PortalRouteContract = { path: '/other.html' }

/** `/protocol.html`: the agreement and privacy policy. */
export const protocolRoute: PortalRouteContract = { path: '/protocol.html' }
