/**
 * Platform helpers of the Booking app: address query, channel kind and channel
 * identifier, page title, query text. The builders take the address and the user
 * agent as arguments; the page-bound values read them once, when this module loads.
 */
import { CONFIG } from './config'
import { getSettings } from './settings'
import type { AppSettings } from './settings'

export interface ConstantConfig {
  readonly hisId: number
  /** 1 WeChat, 2 Alipay; the text from the address when it names one ("0" included). */
  readonly platformSource: number | string
  readonly platformId: number
}

export interface PlatformSource {
  name?: 'wechat' | 'alipay'
}

/**
 * Query of an address, read the way the service host's pages expect: only the text
 * between the first "?" and a second "?" (or "#"), pieces without "=" skipped, the
 * value cut at a second "=", nothing decoded, the last of a repeated key kept.
 */
export function parseRequestParam(href: string): Record<string, string> {
  // null prototype: a "__proto__" piece in the address stays a plain key
  const params = Object.create(null) as Record<string, string>
  const beforeFragment = href.split('#', 1)[0] ?? ''
  const start = beforeFragment.indexOf('?')
  if (start < 0) return params
  const query = beforeFragment.slice(start + 1).split('?', 1)[0] ?? ''
  for (const piece of query.split('&')) {
    if (!piece.includes('=')) continue
    const [key = '', value = ''] = piece.split('=')
    params[key] = value
  }
  return params
}

/** Query of the current page address. */
export function getRequestParam(): Record<string, string> {
  return parseRequestParam(currentHref())
}

export function platformSourceOf(userAgent: string): PlatformSource {
  const ua = userAgent.toLowerCase()
  if (ua.includes('micromessenger')) return { name: 'wechat' }
  if (ua.includes('alipayclient')) return { name: 'alipay' }
  return {}
}

/** Browser the page runs in, by its user agent. */
export function getPlatformSource(): PlatformSource {
  return platformSourceOf(currentUserAgent())
}

/** Channel kind: the address's own platformSource wins, then the user agent; the app container counts as 1. */
export function channelKind(href: string, userAgent: string): number | string {
  const fromAddress = parseRequestParam(href).platformSource
  if (fromAddress) return fromAddress
  const { name } = platformSourceOf(userAgent)
  if (name === 'alipay') return 2
  return 1
}

export function buildConstantConfig(href: string, userAgent: string): ConstantConfig {
  return Object.freeze({
    hisId: CONFIG.platformId,
    platformSource: channelKind(href, userAgent),
    platformId: CONFIG.platformId,
  })
}

/** The Portal opens the Booking app with "type=app"; it may sit in the query or the fragment. */
export function isAppChannel(href: string): boolean {
  return href.includes('type=app')
}

export function pickChannelId(href: string, settings: Pick<AppSettings, 'appChannelId' | 'webChannelId'>): string {
  return isAppChannel(href) ? settings.appChannelId : settings.webChannelId
}

function currentHref(): string {
  return typeof window === 'undefined' ? '' : window.location.href
}

function currentUserAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

// The address the page was opened with; hash routing changes the fragment later.
const loadHref = currentHref()

/** Startup record of the Booking app, appended to every JSON and form service call. */
export const CONSTANT_CONFIG: ConstantConfig = buildConstantConfig(loadHref, currentUserAgent())

/** Channel identifier of the Booking app, chosen from the address the page was opened with. */
export function getChannelId(): string {
  return pickChannelId(loadHref, getSettings())
}

export interface TitleEnvironment {
  platformSource: number | string
  userAgent: string
}

/**
 * Sets the page title. Alipay on iOS only repaints its title bar after a frame
 * loads, so a hidden frame is added and dropped again.
 */
export function setTitle(
  title?: string | null,
  env: TitleEnvironment = { platformSource: CONSTANT_CONFIG.platformSource, userAgent: currentUserAgent() },
): void {
  document.title = title ?? ''
  if (Number(env.platformSource) !== 2 || !/ip(hone|od|ad)/i.test(env.userAgent)) return
  const frame = document.createElement('iframe')
  frame.src = '/favicon.ico'
  frame.style.display = 'none'
  frame.setAttribute('aria-hidden', 'true')
  frame.tabIndex = -1
  frame.addEventListener('load', () => setTimeout(() => frame.remove(), 9), { once: true })
  document.body.appendChild(frame)
}

/**
 * Percent-encoded UTF-8 of a text, as a URI component. A half of a surrogate pair
 * (a cut-off emoji) has no UTF-8 form and would make encodeURIComponent throw; it
 * is sent as U+FFFD, as a text encoder does.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (c) => (c.length === 2 ? c : '\uFFFD')),
  )
}

/**
 * URL-encoded text of a record: keys in insertion order, a list as one piece per
 * element, values as text (null → "null", undefined → "undefined"). An empty list
 * gives an empty piece, so its "&" stays.
 */
export function jsonToQueryString(record?: object | null): string {
  if (record === undefined || record === null) return ''
  return Object.entries(record)
    .map(([key, value]: [string, unknown]) => {
      const name = encodeComponent(key)
      if (Array.isArray(value)) {
        return value.map((element: unknown) => `${name}=${encodeComponent(String(element))}`).join('&')
      }
      return `${name}=${encodeComponent(String(value))}`
    })
    .join('&')
}

/** Plain record of a form-data object (a later entry of a name wins); anything else unchanged. */
export function formDataToJson(value: FormData): Record<string, FormDataEntryValue>
export function formDataToJson<T>(value: T): T
export function formDataToJson(value: unknown): unknown {
  if (typeof FormData === 'undefined' || !(value instanceof FormData)) return value
  const record = Object.create(null) as Record<string, FormDataEntryValue>
  value.forEach((entry, name) => {
    record[name] = entry
  })
  return record
}
