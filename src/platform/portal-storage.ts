/**
 * The Portal's own keys (`storage.ts` holds the rest and the rules they all
 * follow): the login record and what the login writes beside it, logout, the
 * Portal's side of the hand-off to the Booking page, the embedded page's record.
 */
import { isRecord } from './values'
import { loginRoute } from './portal-paths'
import { clearLocalKeepingPreferences, presentId, readJson, readText, removeKey, writeJson, writeText } from './storage'
import type { AppParams, PlainRecord } from './storage'

// ---------------------------------------------------------------------------
// Login record (local `urlParams`)

/** The login record as the Portal stores it; texts or numbers as the host sent them. */
export interface LoginRecord {
  channelId?: string
  createTime?: number | string
  phone?: string
  updateTime?: number | string
  userId?: string
}

export type StoredLoginRecord = LoginRecord & PlainRecord

/** Stored when the Portal home finds no login record: nobody is signed in. */
export const PLACEHOLDER_LOGIN: Readonly<StoredLoginRecord> = Object.freeze({
  channelId: '0',
  createTime: -1,
  phone: '-1',
  updateTime: -1,
  userId: '-1',
})

export function readLoginRecord(): StoredLoginRecord | undefined {
  const value = readJson('local', 'urlParams')
  return isRecord(value) ? (value as StoredLoginRecord) : undefined
}

export function writeLoginRecord(record: StoredLoginRecord): void {
  writeJson('local', 'urlParams', record)
}

/**
 * Whether someone is signed in with complete real-name information: a record whose
 * `userId` is neither "-1" nor "0" (nor those numbers). No record, or a record
 * without a user id, is nobody signed in.
 */
export function isLoggedIn(record: unknown = readLoginRecord()): boolean {
  if (!isRecord(record)) return false
  const id = presentId(record.userId)
  return id !== undefined && id !== '-1' && id !== '0'
}

/**
 * `removeDate`: JSON text of the time, as the login and the home write it. Nothing
 * expires the login record on the client: it lasts until logout, and the service
 * host ends a stale session with its 990 answer.
 */
export function writeRemoveDate(now: Date = new Date()): void {
  writeJson('local', 'removeDate', now)
}

export function writeUserPhone(phone: string): void {
  writeText('local', 'userPhone', phone)
}

export function readUserPhone(): string | undefined {
  return readText('local', 'userPhone')
}

export function writeLoginFlag(): void {
  writeText('local', 'loginFlag', 'true')
}

/** Real-name completion sets `upMessage` "true"; the profile knows completeness from `realName` itself. */
export function writeUpMessage(): void {
  writeText('local', 'upMessage', 'true')
}

/** Logout: clear the local store but for the preferences, then show the login route. */
export function clearLocalAndShowLogin(replaceRoute: (path: string) => void): void {
  clearLocalKeepingPreferences()
  replaceRoute(loginRoute.path)
}

/** The Booking user id the Portal home hands on; the Booking page takes it first (`readAppId`). */
export function writeAppId(userId: string): void {
  writeText('local', 'appId', userId)
}

// ---------------------------------------------------------------------------
// Hand-off to the Booking page (session `AppParams`, read there by `takeAppParams`)

export const BOOKING_ADDRESS = './index1.html?type=app'

/**
 * Portal side: store the first Booking screen (or remove it for the booking home),
 * then load the Booking page in the same window, behind the Portal in the history.
 */
export function handOffToBooking(
  target?: AppParams,
  go: (address: string) => void = (address) => window.location.assign(address),
): void {
  if (target) writeJson('session', 'AppParams', target)
  else removeKey('session', 'AppParams')
  go(BOOKING_ADDRESS)
}

// ---------------------------------------------------------------------------
// The embedded page's record (session)

export interface EmbeddedPage {
  path: string
  title: string
}

export function writeUrlState(page: EmbeddedPage): void {
  writeJson('session', 'urlState', page)
}

export function readUrlState(): EmbeddedPage | undefined {
  const value = readJson('session', 'urlState')
  if (!isRecord(value)) return undefined
  return {
    path: typeof value.path === 'string' ? value.path : '',
    title: typeof value.title === 'string' ? value.title : '',
  }
}
