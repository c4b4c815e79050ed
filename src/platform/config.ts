/**
 * Configuration constants of the Booking app. Everything that differs between
 * deployments lives in the settings file; only fixed values are here.
 */
import { getSettings } from './settings'
import { hasOwn } from './values'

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

export type AbnormalBizType = 'YYGH' | 'DBGH' | 'ZYYJBJ' | 'MZJF' | 'YFKCZ' | 'YYQH'

/** Business types whose stuck orders may open the abnormal payment page. */
export const ABNORMAL_MAP: Readonly<Record<AbnormalBizType, true>> = Object.freeze({
  YYGH: true,
  DBGH: true,
  ZYYJBJ: true,
  MZJF: true,
  YFKCZ: true,
  YYQH: true,
})

/** Looks a type from the address up in ABNORMAL_MAP; "constructor" and friends are not types. */
export function isAbnormalType(type: string | null | undefined): boolean {
  return typeof type === 'string' && hasOwn(ABNORMAL_MAP, type)
}

/** Prefix of the authorisation and login redirect pages; empty = this origin. */
export function getDomain(): string {
  return getSettings().domain
}
