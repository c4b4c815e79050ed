/**
 * The one place the conformance command meets the client's code: the service functions the screens
 * call, run under node as the host's contract tests run them (the page's settings on a stand-in
 * `window`, `fetch` swapped for ours, a navigator that notes the redirects instead of leaving the page),
 * and what a call ended in, read the way the screens read it.
 */
import { getHisFunction } from '../../src/service/function-switch'
import { getDoctorByKeyWord, getHostDepartment, getHostDoctor } from '../../src/service/hot'
import { searchHealthCard } from '../../src/service/health-card'
import {
  AddReservation,
  GetDoctorInfo,
  GetHospitalList,
  GetScheduleDtlList,
  GetScheduleList,
  GetScheduleListAll,
  HosDeptInfo,
  cancelOrders,
  getDetail,
  loadRecordList,
  getShift,
} from '../../src/service/pool'
import { ObtainPatients as portalPatients, appLogin, getProfile, logout, sendSms } from '../../src/service/portal'
import { getuserpatientList } from '../../src/service/user-center'
import { setClientTimeouts } from '../../src/service/clients'
import { NETWORK_FAILED } from '../../src/service/envelope'
import { resetRedirectCodeForTests } from '../../src/service/envelope'
import { registerNavigator, resetNavigatorForTests } from '../../src/service/navigator'
import { CONSTANT_CONFIG } from '../../src/platform/platform'
import { readSettings, resetSettingsForTests } from '../../src/platform/settings'
import type { AppSettings } from '../../src/platform/settings'
import { isRecord } from '../../src/platform/values'

export const service = {
  getHisFunction,
  getHostDepartment,
  getHostDoctor,
  getDoctorByKeyWord,
  searchHealthCard,
  AddReservation,
  GetDoctorInfo,
  GetHospitalList,
  GetScheduleDtlList,
  GetScheduleList,
  GetScheduleListAll,
  HosDeptInfo,
  cancelOrders,
  getDetail,
  loadRecordList,
  getShift,
  portalPatients,
  appLogin,
  getProfile,
  logout,
  sendSms,
  getuserpatientList,
}

export { CONSTANT_CONFIG }

/** The Booking page the clients believe they run on (the app channel). */
const BOOKING_PAGE = 'http://localhost/index1.html?type=app#/home/home'

/** What a service call ended in, as a screen sees it. */
export type Outcome =
  | { kind: 'decoded'; value: Record<string, unknown> | unknown[] }
  | { kind: 'refused'; code: unknown; msg: string }
  | { kind: 'failed'; why: string }

/** Runs one call and reads its end as a screen does: a success's data, a refusal, or no usable answer. */
export async function outcomeOf(call: () => Promise<unknown>): Promise<Outcome> {
  try {
    const result = await call()
    if (result === undefined) return { kind: 'failed', why: 'no answer after a redirect' }
    if (!isRecord(result) || typeof result.ok !== 'boolean') return { kind: 'failed', why: 'no record' }
    const msg = typeof result.msg === 'string' ? result.msg : ''
    if (result.ok) {
      const data = result.data
      return Array.isArray(data) || isRecord(data)
        ? { kind: 'decoded', value: data }
        : { kind: 'failed', why: 'no record' }
    }
    if (result.reason === 'transport') return { kind: 'failed', why: msg || NETWORK_FAILED }
    // the screen sees a named refusal, never a code; the row names the code the answer carried
    return { kind: 'refused', code: undefined, msg }
  } catch (reason) {
    // service functions complete with a result; a throw is a fault of the tool or of the client code
    return { kind: 'failed', why: reason instanceof Error ? reason.message : String(reason) }
  }
}

export interface Environment {
  settings: AppSettings
  /** Redirects the clients asked for (999 and 990 pages, the 998 route). */
  redirects: string[]
  restore(): void
}

/**
 * Puts the page's settings and our fetch in place for the service clients; `restore` undoes it. With
 * `timeoutMs`, the clients' own limits are a second past it, so the command's limit is the one met.
 */
export function enterEnvironment(
  rawSettings: Record<string, unknown>,
  fetchFn: typeof fetch,
  timeoutMs?: number,
): Environment {
  const settings = readSettings(rawSettings)
  const global = globalThis as Record<string, unknown>
  const before = { window: global.window, fetch: global.fetch, hadWindow: 'window' in global }
  global.window = { APP_SETTINGS: settings, location: { href: BOOKING_PAGE } }
  global.fetch = fetchFn
  resetSettingsForTests()
  resetRedirectCodeForTests()
  if (timeoutMs !== undefined) setClientTimeouts(timeoutMs + 1000)
  const redirects: string[] = []
  registerNavigator({
    assign: (url) => redirects.push(url),
    replaceRoute: (path) => redirects.push(path),
    currentAddress: () => BOOKING_PAGE,
  })
  return {
    settings,
    redirects,
    restore() {
      setClientTimeouts(undefined)
      resetNavigatorForTests()
      resetRedirectCodeForTests()
      resetSettingsForTests()
      global.fetch = before.fetch
      if (before.hadWindow) global.window = before.window
      else delete global.window
    },
  }
}
