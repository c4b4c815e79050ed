/** The query of the address's route (the text after the fragment's "?"), as the early calls read it. */
export function routeQuery(): URLSearchParams {
  const fragment = window.location.hash
  const at = fragment.indexOf('?')
  return new URLSearchParams(at < 0 ? '' : fragment.slice(at + 1))
}

/** The path of the address's route (the fragment up to its "?"). */
export function routePath(): string {
  const fragment = window.location.hash.slice(1)
  const at = fragment.indexOf('?')
  return at < 0 ? fragment : fragment.slice(0, at)
}
