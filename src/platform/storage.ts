/**
 * The keys the two pages keep in local and session storage, with typed readers
 * and writers: the shared ones and the Booking app's here, the Portal's own
 * (login record, logout, its side of the hand-off) in `portal-storage.ts`, apart
 * so that the Booking page's start-up does not carry them. Both pages share one
 * origin, so they share both stores. A stored value that does not parse, or
 * parses to the wrong shape, reads as absent; a store the browser refuses
 * (private mode, quota) behaves as an empty one.
 */
import { given, isRecord } from './values'

type Store = 'local' | 'session'

function store(kind: Store): Storage | undefined {
  try {
    return kind === 'local' ? window.localStorage : window.sessionStorage
  } catch {
    return undefined
  }
}

export function readText(kind: Store, key: string): string | undefined {
  try {
    return store(kind)?.getItem(key) ?? undefined
  } catch {
    return undefined
  }
}

export function writeText(kind: Store, key: string, value: string): void {
  try {
    store(kind)?.setItem(key, value)
  } catch {
    // a full or refused store loses the value; the pages work on without it
  }
}

export function removeKey(kind: Store, key: string): void {
  try {
    store(kind)?.removeItem(key)
  } catch {
    // nothing to remove from a store the browser refuses
  }
}

export function readJson(kind: Store, key: string): unknown {
  const text = readText(kind, key)
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export function writeJson(kind: Store, key: string, value: unknown): void {
  writeText(kind, key, JSON.stringify(value))
}

export type PlainRecord = Record<string, unknown>

/** A user id worth using: text from the old app may hold "undefined" or "null" for none. */
export function presentId(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string') return undefined
  return value === '' || value === 'undefined' || value === 'null' ? undefined : value
}

// ---------------------------------------------------------------------------
// Preferences (local, kept across logout)

const ELDER_MODE_KEY = 'elderMode'
const PREFERENCE_KEYS = [ELDER_MODE_KEY] as const

/** "长辈模式": large text and large targets on both pages. Anything but the stored "true" is off. */
export function readElderMode(): boolean {
  return readText('local', ELDER_MODE_KEY) === 'true'
}

export function writeElderMode(on: boolean): void {
  if (on) writeText('local', ELDER_MODE_KEY, 'true')
  else removeKey('local', ELDER_MODE_KEY)
}

/**
 * Clears the whole local store (the Booking app's keys too) but writes the user's display preferences back:
 * they belong to the phone, not to the account. Every path that empties the local store goes through here.
 */
export function clearLocalKeepingPreferences(): void {
  const kept = PREFERENCE_KEYS.flatMap((key) => {
    const value = readText('local', key)
    return value === undefined ? [] : [[key, value] as const]
  })
  try {
    store('local')?.clear()
  } catch {
    // a refused store has nothing left to clear
  }
  for (const [key, value] of kept) writeText('local', key, value)
}

// ---------------------------------------------------------------------------
// User ids of the Booking app

/** The id the Portal home hands on (`writeAppId`); it wins over every other. */
export function readAppId(): string | undefined {
  return presentId(readText('local', 'appId'))
}

/** Booking user id: session first (it may hold a registration's fresh id), then local. */
export function readBookingUserId(kind: Store = 'session'): string | undefined {
  return presentId(readText(kind, 'userId'))
}

/**
 * The user ids of a screen whose address carries a `userId` beside the session's: the account whose patients
 * are listed (and added to) is the session's first, since a registration may have just written a fresh id
 * there; the user a booking is made for (`agentuserid`) is the address's first. Both orders are the host's
 * contract; a screen reads them at the moment it sends, since the session's id may change meanwhile.
 */
export function readAddressedUserIds(addressUserId: string | undefined): {
  account: string | undefined
  agent: string | undefined
} {
  const session = readBookingUserId()
  const address = given(addressUserId)
  return { account: session ?? address, agent: address ?? session }
}

export function writeBookingUserId(userId: string): void {
  writeText('session', 'userId', userId)
  writeText('local', 'userId', userId)
}

/**
 * Settles the Booking user id on entering the booking home or the hospital list:
 * local `appId`, else the address's `userId`, else local `userId`, written to both
 * stores. With none of them there is no user; both keys are removed so no screen
 * acts for someone signed in earlier in this web view.
 */
export function settleBookingUserId(addressUserId: string | null | undefined): string | undefined {
  const id = readAppId() ?? presentId(addressUserId) ?? readBookingUserId('local')
  if (id === undefined) {
    removeKey('session', 'userId')
    removeKey('local', 'userId')
    return undefined
  }
  writeBookingUserId(id)
  return id
}

export function readOpenId(kind: Store = 'session'): string | undefined {
  return presentId(readText(kind, 'openId'))
}

/** The booking home keeps the WeChat open id in both stores, the hospital list in session only. */
export function writeOpenId(openId: string, kinds: readonly Store[] = ['session', 'local']): void {
  for (const kind of kinds) writeText(kind, 'openId', openId)
}

// ---------------------------------------------------------------------------
// Hand-off between the two pages (session `AppParams`; the Portal writes it with `handOffToBooking`)

export interface AppParams {
  /** Booking route, starting with "/". */
  path: string
  /** Record passed to that route as its query. */
  data?: PlainRecord
}

function asAppParams(value: unknown): AppParams | undefined {
  if (!isRecord(value) || typeof value.path !== 'string' || !value.path.startsWith('/')) return undefined
  return isRecord(value.data) ? { path: value.path, data: value.data } : { path: value.path }
}

/**
 * Booking side: the stored first screen, used once. It is removed as it is read,
 * so stepping back from that screen reaches the booking home instead of
 * forwarding again. A record that is not a route with an optional record is dropped.
 */
export function takeAppParams(): AppParams | undefined {
  const params = asAppParams(readJson('session', 'AppParams'))
  removeKey('session', 'AppParams')
  return params
}

// ---------------------------------------------------------------------------
// Records passed between screens (session)

/** The hospital record as the host sent it; readers decode it again, since storage is outside input. */
export function writeHospitalChoice(hospital: object): void {
  writeJson('session', 'hospitalinfox', hospital)
}

export function readHospitalChoice(): PlainRecord | undefined {
  const value = readJson('session', 'hospitalinfox')
  return isRecord(value) ? value : undefined
}

/** `h5DocTime`: the picked schedule day, milliseconds since 1970 as text. */
export function writeScheduleDay(ms: number): void {
  writeText('session', 'h5DocTime', String(ms))
}

export function readScheduleDay(): number | undefined {
  const text = readText('session', 'h5DocTime')
  if (text === undefined || text.trim() === '') return undefined
  const ms = Number(text)
  return Number.isFinite(ms) ? ms : undefined
}

export function writeCreatedPatientId(patientId: string): void {
  writeText('session', 'PatientsId', patientId)
}
