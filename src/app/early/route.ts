/** The query of the address's route (the text after the fragment's "?"), as the early calls read it. */
export function routeQuery(): URLSearchParams {
  const fragment = window.location.hash
  const at = fragment.indexOf('?')
  return new URLSearchParams(at < 0 ? '' : fragment.slice(at + 1))
}
