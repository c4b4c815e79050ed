/** The address's route as the early calls read it: the fragment's path and its query. */
export function currentRoute(): { path: string; query: URLSearchParams } {
  const fragment = window.location.hash.replace(/^#/, '')
  const at = fragment.indexOf('?')
  return {
    path: at < 0 ? fragment : fragment.slice(0, at),
    query: new URLSearchParams(at < 0 ? '' : fragment.slice(at + 1)),
  }
}
