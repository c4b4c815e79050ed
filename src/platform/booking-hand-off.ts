/**
 * What the booking home does on every entry outside WeChat: settle the Booking
 * user id, then open the first screen the Portal asked for, once.
 */
import type { NavigateFunction } from 'react-router'
import { encodeComponent, getRequestParam, getPlatformSource } from './platform'
import { settleBookingUserId, takeAppParams } from './storage'

/** Query text of a hand-off record: text as is, numbers and flags as text, records as JSON text. */
export function handOffQuery(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const pieces: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    pieces.push(`${encodeComponent(key)}=${encodeComponent(text)}`)
  }
  return pieces.join('&')
}

/**
 * `routeSearch` is the route's query ("?userId=…"); a `userId` in the page
 * address's own query counts when the route has none. Inside WeChat the booking
 * home settles the user through the WeChat entry instead, so nothing happens here.
 */
export function forwardHandOff(navigate: NavigateFunction, routeSearch: string): void {
  if (getPlatformSource().name === 'wechat') return
  const fromRoute = new URLSearchParams(routeSearch).get('userId')
  settleBookingUserId(fromRoute || getRequestParam().userId)
  const params = takeAppParams()
  if (!params) return
  const query = handOffQuery(params.data)
  const joiner = params.path.includes('?') ? '&' : '?'
  navigate(query ? `${params.path}${joiner}${query}` : params.path)
}
