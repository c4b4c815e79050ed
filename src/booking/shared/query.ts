/** Reading the booking screens' query where the WeChat entry may have put a value into the page address. */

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
