/**
 * A return address the host's pages may send the browser to: a path of this
 * origin, or a full address whose host is the request's own. Anything else
 * (another origin, "//evil", "javascript:") gives undefined.
 */
export function sameOriginAddress(raw: unknown, requestHost: string | undefined): string | undefined {
  if (typeof raw !== 'string' || raw === '' || raw.length > 4000) return undefined
  // control characters and backslashes are read differently by browsers; no return address needs them
  if ([...raw].some((c) => c < ' ' || c === '\\')) return undefined
  if (raw.startsWith('/')) return raw.startsWith('//') ? undefined : raw
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  if (!requestHost || url.host.toLowerCase() !== requestHost.toLowerCase()) return undefined
  return raw
}

/** Adds `key=value` to the end of an address, into the fragment's query when the fragment holds one. */
export function appendParam(address: string, key: string, value: string): string {
  const hash = address.indexOf('#')
  const searched = hash >= 0 ? address.slice(hash) : address
  const sep = searched.includes('?') ? (/[?&]$/.test(searched) ? '' : '&') : '?'
  return `${address}${sep}${key}=${encodeURIComponent(value)}`
}
