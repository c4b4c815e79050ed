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
}

type Env = Record<string, string | undefined>

const flag = (value: string | undefined): boolean | undefined =>
  value === undefined ? undefined : value === '1' || value.toLowerCase() === 'true'

const list = (value: string | undefined): string[] | undefined =>
  value === undefined
    ? undefined
    : value
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)

/** Values from HOST_* environment variables; absent ones are left out. */
export function configFromEnv(env: Env = process.env): Partial<HostConfig> {
  const out: Partial<HostConfig> = {}
  const text = (key: keyof HostConfig, name: string) => {
    const value = env[name]
    if (value !== undefined && value !== '') (out as Record<string, unknown>)[key] = value
  }
  text('appChannelId', 'HOST_APP_CHANNEL_ID')
  text('webChannelId', 'HOST_WEB_CHANNEL_ID')
  text('merchantId', 'HOST_MERCHANT_ID')
  text('recordKey', 'HOST_RECORD_KEY')
  text('recordIv', 'HOST_RECORD_IV')
  text('identityKey', 'HOST_IDENTITY_KEY')
  text('examTokenId', 'HOST_EXAM_TOKEN_ID')
  text('examUserCode', 'HOST_EXAM_USER_CODE')
  text('examPhone', 'HOST_EXAM_PHONE')
  text('wechatHospitalListId', 'HOST_WECHAT_HOSPITAL_LIST_ID')
  text('wechatHomeId', 'HOST_WECHAT_HOME_ID')
  const encipher = flag(env.HOST_ENCIPHER_LIST)
  if (encipher !== undefined) out.encipherReservationList = encipher
  const hold = flag(env.HOST_HOLD_ORDERS)
  if (hold !== undefined) out.holdSystemOrders = hold
  const closed = list(env.HOST_CLOSED_FUNCTIONS)
  if (closed !== undefined) out.closedFunctions = closed
  const echo = flag(env.HOST_SMS_ECHO)
  if (echo !== undefined) out.smsEcho = echo
  const secure = flag(env.HOST_SECURE_COOKIES)
  if (secure !== undefined) out.secureCookies = secure
  text('publicOrigin', 'HOST_PUBLIC_ORIGIN')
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
    smsGuessesPerPhoneDay: 10,
    clockOffsetMs: 0,
    publicOrigin: '',
    ...overrides,
  }
}
