/**
 * Configuration constants of the Booking app. Everything that differs between
 * deployments lives in the settings file; only fixed values are here.
 */
import { getSettings } from './settings'

export const CONFIG = Object.freeze({ platformId: 10002 })

/** The maintenance screen, where switched-off functions and a 998 answer lead. */
export const MAINTENANCE_PATH = '/common/development'

/** Paths laid out without the footer band. */
export const NOFOOTER: readonly string[] = Object.freeze([
  '/register/deptlist',
  '/microsite/deptlist',
  '/microsite/deptlistfordoc',
  '/microsite/hospdynamicslist',
  '/microsite/hospdynamicsdetail',
  '/treat/untreatinfo',
  '/treat/untreatlistmulti',
  '/navigation/index',
  '/refrigerationfee/enterusrinfo',
  MAINTENANCE_PATH,
])

/** Prefix of the authorisation and login redirect pages; empty = this origin. */
export function getDomain(): string {
  return getSettings().domain
}
