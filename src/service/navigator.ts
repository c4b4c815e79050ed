/**
 * Where the service clients send the page. The page registers its own navigator
 * at start (the Booking page hands in its router for the maintenance route);
 * until then the clients use the browser's location.
 */

export interface PageNavigator {
  /** Leaves for another page (the authorisation and login redirects). */
  assign(url: string): void
  /** Replaces the current in-app route (the maintenance screen). */
  replaceRoute(path: string): void
  /** Address of the current page, from which the return address is built. */
  currentAddress?(): string
}

const browserNavigator: PageNavigator = {
  assign: (url) => window.location.assign(url),
  replaceRoute: () => {},
  currentAddress: () => window.location.href,
}

let registered: PageNavigator = browserNavigator

export function registerNavigator(navigator: PageNavigator): void {
  registered = navigator
}

export function getNavigator(): PageNavigator {
  return registered
}

/** Address of the current page, through the registered navigator. */
export function currentPageAddress(): string {
  return registered.currentAddress?.() ?? window.location.href
}

export function resetNavigatorForTests(): void {
  registered = browserNavigator
}
