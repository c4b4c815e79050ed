/** Query texts of the booking screens' addresses. */

/** Query text with the given values, "?" included; absent values are left out, none at all gives "". */
export function queryOf(values: Record<string, string | undefined>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(values)) if (value !== undefined) params.set(key, value)
  const text = params.toString()
  return text ? `?${text}` : ''
}

/**
 * A value of the route's query, else of the page address's own query (where the
 * WeChat entry puts `openId`). The page query comes undecoded; a value that does
 * not decode is taken as it stands.
 */
export function queryValue(
  routeQuery: URLSearchParams,
  pageQuery: Record<string, string>,
  key: string,
): string | undefined {
  const fromRoute = routeQuery.get(key)
  if (fromRoute !== null) return fromRoute
  const raw = pageQuery[key]
  if (raw === undefined) return undefined
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
