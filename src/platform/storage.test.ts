/*
 * Checks the stored-key readers and writers of both pages against the test environment's own local
 * and session stores. A case usually seeds raw text under a key, calls one function, then looks at
 * the returned value and at what is left in the stores. The functions read the stores on each call
 * and keep nothing in memory, so the clean-up after each case is enough to keep the cases
 * independent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  readAddressedUserIds,
  readHospitalChoice,
  readElderMode,
  settleBookingUserId,
  takeAppParams,
  writeElderMode,
} from './storage'
import {
  PLACEHOLDER_LOGIN,
  handOffToBooking,
  isLoggedIn,
  clearLocalAndShowLogin,
  readLoginRecord,
  writeLoginRecord,
} from './portal-storage'

afterEach(() => {
  // The mocks go first: one case makes reading window.localStorage throw, and the clear below
  // would throw too while that spy is in place.
  vi.restoreAllMocks()
  localStorage.clear()
  sessionStorage.clear()
})

// the confirmation lists and links for the session's user but books for the address's one
it.each([
  ['both present', 'S', 'A', 'S', 'A'],
  ['no session id', undefined, 'A', 'A', 'A'],
  ['an empty address id', 'S', '', 'S', 'S'],
  ['neither', undefined, undefined, undefined, undefined],
])('user id with %s', (_why, session, address, sessionFirst, addressFirst) => {
  if (session !== undefined) sessionStorage.setItem('userId', session)
  // With session "S" and an empty address, `given` turns "" into undefined, so both ids fall back
  // to "S".
  expect(readAddressedUserIds(address)).toEqual({ account: sessionFirst, agent: addressFirst })
})

describe('stored JSON', () => {
  // The first text fails in JSON.parse; the other two parse, to an array and a string, and are
  // turned away by `isRecord`.
  it.each([
    ['text that is not JSON', '{"userId":"12"'],
    ['a list instead of a record', '["12"]'],
    ['a bare value', '"12"'],
  ])('reads %s under urlParams as no login record', (_, text) => {
    localStorage.setItem('urlParams', text)
    expect(readLoginRecord()).toBeUndefined()
    expect(isLoggedIn()).toBe(false)
  })

  it('reads a corrupted hospital choice as absent', () => {
    sessionStorage.setItem('hospitalinfox', 'undefined')
    expect(readHospitalChoice()).toBeUndefined()
  })

  it('works on without a store when the browser refuses it', () => {
    // The getter itself throws, before getItem is reached, so this covers the catch in `store`;
    // its callers then get undefined and skip the access through `?.`.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(() => writeLoginRecord({ ...PLACEHOLDER_LOGIN })).not.toThrow()
    expect(readLoginRecord()).toBeUndefined()
    expect(isLoggedIn()).toBe(false)
  })
})

describe('logged-in test', () => {
  it.each([
    ['no record', undefined, false],
    ['the placeholder', PLACEHOLDER_LOGIN, false],
    ['real-name information incomplete', { ...PLACEHOLDER_LOGIN, userId: '0' }, false],
    ['the number 0', { userId: 0 }, false],
    ['the number -1', { userId: -1 }, false],
    ['a record without a user id', { phone: '13800000000' }, false],
    ['an empty user id', { userId: '' }, false],
    ['an account id', { ...PLACEHOLDER_LOGIN, userId: '2087' }, true],
    ['an account id sent as a number', { userId: 2087 }, true],
  ])('%s → %s', (_, record, expected) => {
    // The JSON round trip keeps a number a number: userId 2087 reaches `presentId` as a number,
    // becomes "2087" and counts, while 0 becomes "0" and does not.
    if (record) localStorage.setItem('urlParams', JSON.stringify(record))
    expect(isLoggedIn()).toBe(expected)
  })
})

describe('clearLocalAndShowLogin', () => {
  it("clears every local key, the Booking app's too, keeps the session and shows the login route", () => {
    for (const key of ['urlParams', 'appId', 'userId', 'openId', 'upMessage']) localStorage.setItem(key, 'x')
    sessionStorage.setItem('AppParams', '{"path":"/register/recordlist"}')
    sessionStorage.setItem('hospitalinfox', '{}')
    const replace = vi.fn()
    clearLocalAndShowLogin(replace)
    // No elder mode was stored, so there is nothing to write back and the store ends up empty.
    expect(localStorage.length).toBe(0)
    expect(sessionStorage.getItem('AppParams')).not.toBeNull()
    expect(sessionStorage.getItem('hospitalinfox')).toBe('{}')
    expect(replace).toHaveBeenCalledWith('/login.html')
  })

  it('writes the elder mode back, and only that', () => {
    writeElderMode(true)
    for (const key of ['urlParams', 'appId', 'userId']) localStorage.setItem(key, 'x')
    clearLocalAndShowLogin(vi.fn())
    expect(readElderMode()).toBe(true)
    expect(Object.keys(localStorage)).toEqual(['elderMode'])
  })
})

describe('elder mode preference', () => {
  it.each([
    ['never set', null, false],
    ['switched on', 'true', true],
    ['a value of an older or foreign writer', '1', false],
    ['garbage', '{', false],
  ])('reads %s as %s', (_, stored, on) => {
    // setItem would turn null into the text "null", so the never-set case writes nothing.
    if (stored !== null) localStorage.setItem('elderMode', stored)
    expect(readElderMode()).toBe(on)
  })

  it('switched off leaves no key behind', () => {
    writeElderMode(true)
    writeElderMode(false)
    expect(localStorage.getItem('elderMode')).toBeNull()
  })
})

describe('Booking user id', () => {
  it.each<[string, { appId?: string; local?: string }, string | null, string | undefined]>([
    ['local appId first', { appId: '7', local: '9' }, '3', '7'],
    ['then the address', { local: '9' }, '3', '3'],
    ['then local userId', { local: '9' }, null, '9'],
    ['empty and "undefined" texts count as none', { appId: '', local: 'undefined' }, '', undefined],
  ])('%s', (_, stored, address, expected) => {
    if (stored.appId !== undefined) localStorage.setItem('appId', stored.appId)
    if (stored.local !== undefined) localStorage.setItem('userId', stored.local)
    // The session's id is no source for the settled one; seeding it shows that it is overwritten,
    // or removed when no id is found.
    sessionStorage.setItem('userId', 'earlier-user')
    expect(settleBookingUserId(address)).toBe(expected)
    // For appId "7", address "3" and local "9" the result is "7", and both stores then hold "7"
    // under userId. getItem answers null for a removed key, hence the `?? null`.
    expect(sessionStorage.getItem('userId')).toBe(expected ?? null)
    expect(localStorage.getItem('userId')).toBe(expected ?? null)
  })
})

describe('hand-off', () => {
  it('Portal side stores the first screen, or removes it for the booking home, then loads the Booking page', () => {
    const go = vi.fn()
    handOffToBooking({ path: '/usercenter/adduser' }, go)
    expect(JSON.parse(sessionStorage.getItem('AppParams') ?? 'null')).toEqual({ path: '/usercenter/adduser' })
    // The record from the first call is still stored here; left in place, it would name
    // /usercenter/adduser as the first screen again.
    handOffToBooking(undefined, go)
    expect(sessionStorage.getItem('AppParams')).toBeNull()
    expect(go.mock.calls).toEqual([['./index1.html?type=app'], ['./index1.html?type=app']])
  })

  it('Booking side uses the stored first screen once', () => {
    sessionStorage.setItem('AppParams', JSON.stringify({ path: '/home/index', data: { hospitalname: '一院' } }))
    expect(takeAppParams()).toEqual({ path: '/home/index', data: { hospitalname: '一院' } })
    expect(takeAppParams()).toBeUndefined()
  })

  it.each([['{"path":'], ['{"path":"javascript:alert(1)"}'], ['{"data":{}}']])(
    'drops the unusable record %s',
    (text) => {
      sessionStorage.setItem('AppParams', text)
      // The three fail at different points: broken JSON, a path without a leading "/", no path at
      // all. `takeAppParams` removes the key whatever the check said.
      expect(takeAppParams()).toBeUndefined()
      expect(sessionStorage.getItem('AppParams')).toBeNull()
    },
  )
})
