/**
 * The payment business types the waiting and abnormal pages share: where each ends, how it is re-notified,
 * which may open the abnormal page.
 */
import type { BizType } from '../../service/records'
import type { NotifyBizType } from '../../service/payment-abnormal'
import { recordDetailRoute } from '../../platform/paths'
import { OTHER_DETAIL_ROUTES } from '../../platform/other-app-paths'
import { hasOwn } from '../../platform/values'

export interface BusinessType {
  /** The record page the page goes to when it is done, by `orderId`. */
  detail: { href(query: { orderId: string }): string }
  /** `bizType` of a re-notify from the abnormal page. */
  notifyBizType: NotifyBizType
  /** Letters still in progress for system types other than 1. */
  inProgress: string
  /** Letters still in progress for system type 1. */
  inProgressSystem1: string
  failure: string
}

const type = (detail: BusinessType['detail'], notifyBizType: NotifyBizType, inProgress: string): BusinessType => ({
  detail,
  notifyBizType,
  inProgress,
  inProgressSystem1: 'UP',
  failure: 'F',
})

export const BUSINESS_TYPES: Readonly<Record<BizType, BusinessType>> = Object.freeze({
  YYGH: type(recordDetailRoute, 'appointment_register', 'ULPH'),
  DBGH: type(recordDetailRoute, 'current_register', 'ULPH'),
  YYQH: type(OTHER_DETAIL_ROUTES.takeno, 'take_register', 'ULPH'),
  MZJF: type(OTHER_DETAIL_ROUTES.treat, 'outpatient', 'UPH'),
  YFKCZ: type(OTHER_DETAIL_ROUTES.recharge, 'patcard_recharge', 'UPH'),
  ZYYJBJ: type(OTHER_DETAIL_ROUTES.inhosp, 'inpatient', 'UPH'),
  LCBGF: type(OTHER_DETAIL_ROUTES.refrigerationfee, 'cold_storage', 'UPH'),
})

/** The six order calls a page binds under the catalogue's names: the waiting page's status calls or the abnormal page's detail calls. */
export interface OrderCalls<C> {
  getRegStatus: C
  getTreatStatus: C
  getInhospStatus: C
  getRechargeStatus: C
  getTakenoStatus: C
  getRationStatus: C
}

/** Which of a page's order calls serves each business type. */
export function callsByType<C>(calls: OrderCalls<C>): Readonly<Record<BizType, C>> {
  return Object.freeze({
    YYGH: calls.getRegStatus,
    DBGH: calls.getRegStatus,
    YYQH: calls.getTakenoStatus,
    MZJF: calls.getTreatStatus,
    YFKCZ: calls.getRechargeStatus,
    ZYYJBJ: calls.getInhospStatus,
    LCBGF: calls.getRationStatus,
  })
}

type AbnormalBizType = 'YYGH' | 'DBGH' | 'ZYYJBJ' | 'MZJF' | 'YFKCZ' | 'YYQH'

/** Business types whose stuck orders may open the abnormal payment page. */
const ABNORMAL_MAP: Readonly<Record<AbnormalBizType, true>> = Object.freeze({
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

export const UNKNOWN_TYPE = '未知的业务类型'

/** The business type named by the address; "constructor" and other strangers are none. */
export function businessType(value: string | null | undefined): BizType | undefined {
  return typeof value === 'string' && hasOwn(BUSINESS_TYPES, value) ? (value as BizType) : undefined
}
