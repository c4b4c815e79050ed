import { Type } from '@sinclair/typebox'
import type { Static } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

/**
 * Deployment values of the host. The same values are handed to the pages through
 * the generated settings.js, so both sides agree on keys, channels and addresses.
 * Every value has a default for local runs and can be set from the environment.
 */
export interface HostConfig {
  appChannelId: string
  webChannelId: string
  merchantId: string
  /** AES-128-CBC key and IV of enciphered records: 16 upper-case hex characters, used as their bytes. */
  recordKey: string
  recordIv: string
  /** AES-256-ECB key of the face identification hand-off: 32 letters and digits. */
  identityKey: string
  examTokenId: string
  examUserCode: string
  examPhone: string
  wechatHospitalListId: string
  wechatHomeId: string
  /** Answer the reservation list in its enciphered form. */
  encipherReservationList: boolean
  /** Keep orders of system type 1 in progress, so the abnormal-payment path can be reached. */
  holdSystemOrders: boolean
  /** Function ids switched off in the function list. */
  closedFunctions: string[]
  /** Print issued SMS codes on the host console. */
  smsEcho: boolean
  /** SMS code lifetime and re-send gap, in milliseconds. */
  smsLifetimeMs: number
  smsResendGapMs: number
  /** Absolute session lifetime in milliseconds: a session ends this long after its login, used or not. */
  sessionLifetimeMs: number
  /** A session that sees no request for this long ends. */
  sessionIdleMs: number
  /** Mark cookies `Secure`: set when the host is served over HTTPS (directly or behind a proxy). */
  secureCookies: boolean
  /** SMS codes one phone may receive per hour and per day, and one client address may ask for per hour. */
  smsPerPhoneHour: number
  smsPerPhoneDay: number
  smsPerAddressHour: number
  /** SMS codes the whole host may send per hour, whoever asks: the ceiling on what a spread of addresses can send. */
  smsPerHostHour: number
  /** Wrong codes one phone may try per day, across all its codes, before its codes stop being accepted. */
  smsGuessesPerPhoneDay: number
  /**
   * Test-only: the host's clock runs this many milliseconds ahead of (or behind) the machine's, so
   * journeys can meet the early morning, the late evening, a month's or a year's end. Never read from
   * the environment; `npm start` keeps 0.
   */
  clockOffsetMs: number
  /**
   * Scheme, name and port the pages are served under when that is not this machine (e.g.
   * "https://health.example.com" behind a proxy); empty: the loopback names at the listening port.
   */
  publicOrigin: string
  /**
   * Shared secret of the stand-ins of other parties and the app's listener: it signs the cashier's payment notices
   * and seals the tickets the WeChat entry and the face page send back through the browser. Empty: one is made
   * per database and kept in it.
   */
  partySecret: string
}

type Env = Record<string, string | undefined>

const text = (pattern: string, form: string) => Type.Optional(Type.String({ pattern, description: form }))
const flag = Type.Optional(
  Type.String({ pattern: '^(|0|1|[Tt][Rr][Uu][Ee]|[Ff][Aa][Ll][Ss][Ee])$', description: '1 or 0 (or true, false)' }),
)
const CHANNEL = text('^[A-Za-z0-9]{32}$', '32 letters and digits')
const HEX16 = text('^[0-9A-F]{16}$', '16 upper-case hexadecimal characters')
const UUID = text(
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
  'a 36-character identifier',
)
const HEX32 = text('^[0-9a-fA-F]{32}$', '32 hexadecimal digits')

/** The host's environment variables and the form of each; the same forms the pages check in their settings. */
export const hostEnvironment = Type.Object({
  PORT: Type.Optional(Type.Integer({ minimum: 0, maximum: 65535, description: 'a port number from 0 to 65535' })),
  HOST: Type.Optional(Type.String({ minLength: 1, maxLength: 255, description: 'an address to listen on' })),
  HOST_PARTIES_PORT: Type.Optional(
    Type.Integer({ minimum: 0, maximum: 65535, description: 'a port number from 0 to 65535' }),
  ),
  HOST_APP_CHANNEL_ID: CHANNEL,
  HOST_WEB_CHANNEL_ID: CHANNEL,
  HOST_MERCHANT_ID: text('^\\d{6}$', 'a six-digit number'),
  HOST_RECORD_KEY: HEX16,
  HOST_RECORD_IV: HEX16,
  HOST_IDENTITY_KEY: CHANNEL,
  HOST_EXAM_TOKEN_ID: UUID,
  HOST_EXAM_USER_CODE: UUID,
  HOST_EXAM_PHONE: text('^1\\d{10}$', 'an 11-digit mobile number'),
  HOST_WECHAT_HOSPITAL_LIST_ID: HEX32,
  HOST_WECHAT_HOME_ID: HEX32,
  HOST_ENCIPHER_LIST: flag,
  HOST_HOLD_ORDERS: flag,
  HOST_CLOSED_FUNCTIONS: text('^[\\w\\s,-]*$', 'function ids separated by commas'),
  HOST_SMS_ECHO: flag,
  HOST_SECURE_COOKIES: flag,
  HOST_PUBLIC_ORIGIN: text('^https?://[^/?#\\s]+$', 'an origin such as https://health.example.com (no path)'),
  HOST_PARTY_SECRET: text('^[\\x21-\\x7e]{32,256}$', '32 to 256 printable characters without spaces'),
})
type HostEnvironment = Static<typeof hostEnvironment>

/** A bad value of the environment: the message names every variable that is wrong and the form it needs. */
export class EnvironmentError extends Error {
  override name = 'EnvironmentError'
}

/**
 * The host's environment checked against `hostEnvironment`; an empty text counts as absent. Values are
 * not repeated in the message, since several are keys.
 */
export function readEnvironment(env: Env = process.env): HostEnvironment {
  const given: Record<string, string> = {}
  for (const name of Object.keys(hostEnvironment.properties)) {
    const value = env[name]
    if (value !== undefined && (value !== '' || name in FLAGS)) given[name] = value
  }
  const converted = Value.Convert(hostEnvironment, given)
  const wrong = new Map<string, string>()
  for (const error of Value.Errors(hostEnvironment, converted)) {
    const name = error.path.slice(1)
    if (!wrong.has(name)) wrong.set(name, `${name} must be ${String(error.schema.description ?? 'valid')}`)
  }
  if (wrong.size > 0) throw new EnvironmentError(`Bad environment: ${[...wrong.values()].join('; ')}.`)
  return Value.Decode(hostEnvironment, converted)
}

const FLAGS = {
  HOST_ENCIPHER_LIST: 'encipherReservationList',
  HOST_HOLD_ORDERS: 'holdSystemOrders',
  HOST_SMS_ECHO: 'smsEcho',
  HOST_SECURE_COOKIES: 'secureCookies',
} as const satisfies Partial<Record<keyof HostEnvironment, keyof HostConfig>>

const TEXTS = {
  HOST_APP_CHANNEL_ID: 'appChannelId',
  HOST_WEB_CHANNEL_ID: 'webChannelId',
  HOST_MERCHANT_ID: 'merchantId',
  HOST_RECORD_KEY: 'recordKey',
  HOST_RECORD_IV: 'recordIv',
  HOST_IDENTITY_KEY: 'identityKey',
  HOST_EXAM_TOKEN_ID: 'examTokenId',
  HOST_EXAM_USER_CODE: 'examUserCode',
  HOST_EXAM_PHONE: 'examPhone',
  HOST_WECHAT_HOSPITAL_LIST_ID: 'wechatHospitalListId',
  HOST_WECHAT_HOME_ID: 'wechatHomeId',
  HOST_PUBLIC_ORIGIN: 'publicOrigin',
  HOST_PARTY_SECRET: 'partySecret',
} as const satisfies Partial<Record<keyof HostEnvironment, keyof HostConfig>>

/** Values from HOST_* environment variables, checked first (`readEnvironment`); absent ones are left out. */
export function configFromEnv(env: Env = process.env): Partial<HostConfig> {
  const checked = readEnvironment(env)
  const out: Partial<HostConfig> = {}
  for (const [name, key] of Object.entries(TEXTS)) {
    const value = checked[name as keyof typeof TEXTS]
    if (value !== undefined) out[key] = value
  }
  for (const [name, key] of Object.entries(FLAGS)) {
    const value = checked[name as keyof typeof FLAGS]
    if (value !== undefined) out[key] = value === '1' || value.toLowerCase() === 'true'
  }
  if (checked.HOST_CLOSED_FUNCTIONS !== undefined)
    out.closedFunctions = checked.HOST_CLOSED_FUNCTIONS.split(',')
      .map((s) => s.trim())
      .filter(Boolean)
  return out
}

/** The local-run configuration, with `overrides` on top. */
export function defaultConfig(overrides: Partial<HostConfig> = {}): HostConfig {
  return {
    appChannelId: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6',
    webChannelId: 'W9x8Y7z6V5u4T3s2R1q0P9o8N7m6L5k4',
    merchantId: '100231',
    recordKey: '3F7A9C1E5B2D8F40',
    recordIv: '0A1B2C3D4E5F6071',
    identityKey: 'Kq7Zt2Lm9Xv4Np6Rw8Ys3Hd5Gf1Jc0Ba',
    examTokenId: '6f1c2d3e-4a5b-4c6d-8e7f-90a1b2c3d4e5',
    examUserCode: 'b7e8f9a0-1b2c-4d3e-9f4a-5b6c7d8e9f01',
    examPhone: '13800000000',
    wechatHospitalListId: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
    wechatHomeId: '9a8b7c6d5e4f30211203f4e5d6c7b8a9',
    encipherReservationList: false,
    holdSystemOrders: false,
    closedFunctions: [],
    smsEcho: true,
    smsLifetimeMs: 5 * 60_000,
    smsResendGapMs: 60_000,
    sessionLifetimeMs: 7 * 24 * 3600_000,
    sessionIdleMs: 30 * 60_000,
    secureCookies: false,
    smsPerPhoneHour: 5,
    smsPerPhoneDay: 10,
    smsPerAddressHour: 20,
    smsPerHostHour: 300,
    smsGuessesPerPhoneDay: 10,
    clockOffsetMs: 0,
    publicOrigin: '',
    partySecret: '',
    ...overrides,
  }
}
