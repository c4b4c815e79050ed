/**
 * Runtime settings of a deployment, read once from `window.APP_SETTINGS`
 * (assigned by `settings.js`, loaded before the app). One build serves every
 * deployment; a bad value stops the page start with a message naming it.
 */
import { isRecord } from './values'

export interface AppSettings {
  /** Scheme and host of the service host, no trailing "/"; empty = this origin. */
  serviceHost: string
  /** Prefix of the authorisation and login redirect pages; empty = this origin. */
  domain: string
  appChannelId: string
  webChannelId: string
  merchantId: string
  /** 16 upper-case hex characters, used as their UTF-8 bytes (AES-128). */
  recordKey: string
  recordIv: string
  /** 32 letters and digits, used as their UTF-8 bytes (AES-256). */
  identityKey: string
  examTokenId: string
  examUserCode: string
  examPhone: string
  examPartner: string
  assistantPage: string
  nucleicAcidPage: string
  psychologyPage: string
  videoPage: string
  shopPage: string
  wechatEntry: string
  wechatHospitalListId: string
  wechatHomeId: string
  faceService: string
  faceBackAddress: string
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message)
    // named here, not as a class field: that would bring the build's field helpers into the start-up chunk
    this.name = 'SettingsError'
  }
}

type Rule = { test: (v: string) => boolean; form: string }

const origin: Rule = {
  test: (v) => v === '' || /^https?:\/\/[^/?#\s]+$/.test(v),
  form: 'empty, or scheme and host without a trailing "/"',
}
// a path is this origin's: "//host/…" would be another site's address under a path's form
const webAddress = (v: string) => /^https?:\/\/[^/?#\s]+(?:[/?#][^\s]*)?$/.test(v)
const ownPath = (v: string) => /^\/(?!\/)[^\s]*$/.test(v)
const address: Rule = {
  test: (v) => webAddress(v) || ownPath(v),
  form: 'an http(s) address or a path starting with one "/"',
}
const base: Rule = {
  test: (v) => (webAddress(v) || v === '' || ownPath(v)) && !v.endsWith('/'),
  form: 'an http(s) address, a path, or empty, without a trailing "/"',
}
const pattern = (re: RegExp, form: string): Rule => ({ test: (v) => re.test(v), form })
const channel = pattern(/^[A-Za-z0-9]{32}$/, '32 letters and digits')
const hex16 = pattern(/^[0-9A-F]{16}$/, '16 upper-case hexadecimal characters')
const uuid = pattern(
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/,
  'a 36-character identifier',
)
const hex32 = pattern(/^[0-9a-fA-F]{32}$/, '32 hexadecimal digits')

const rules: Record<keyof AppSettings, Rule> = {
  serviceHost: origin,
  domain: origin,
  appChannelId: channel,
  webChannelId: channel,
  merchantId: pattern(/^\d{6}$/, 'a six-digit number'),
  recordKey: hex16,
  recordIv: hex16,
  identityKey: channel,
  examTokenId: uuid,
  examUserCode: uuid,
  examPhone: pattern(/^1\d{10}$/, 'an 11-digit mobile number'),
  examPartner: base,
  assistantPage: address,
  nucleicAcidPage: address,
  psychologyPage: address,
  videoPage: address,
  shopPage: address,
  wechatEntry: base,
  wechatHospitalListId: hex32,
  wechatHomeId: hex32,
  faceService: base,
  faceBackAddress: address,
}

export const settingKeys = Object.keys(rules) as (keyof AppSettings)[]

/** Checks every key of a raw settings object; throws naming the first bad one. */
export function readSettings(raw: unknown): AppSettings {
  if (!isRecord(raw)) {
    throw new SettingsError('settings.js did not define window.APP_SETTINGS as an object')
  }
  const out = {} as AppSettings
  for (const key of settingKeys) {
    const value = raw[key]
    const rule = rules[key]
    if (value === undefined) throw new SettingsError(`setting "${key}" is missing (expected ${rule.form})`)
    if (typeof value !== 'string') throw new SettingsError(`setting "${key}" must be text (expected ${rule.form})`)
    if (!rule.test(value)) throw new SettingsError(`setting "${key}" is malformed (expected ${rule.form})`)
    out[key] = value
  }
  return Object.freeze(out)
}

declare global {
  interface Window {
    APP_SETTINGS?: unknown
  }
}

let cached: AppSettings | undefined

/** The page's settings, validated on first use. */
export function getSettings(): AppSettings {
  cached ??= readSettings(typeof window === 'undefined' ? undefined : window.APP_SETTINGS)
  return cached
}

/** Tests swap settings between cases. */
export function resetSettingsForTests(): void {
  cached = undefined
}
