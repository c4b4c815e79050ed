/**
 * Record pages of the other business types, which the payment waiting page leaves
 * for by `orderId`; other apps of the origin serve them, so no route here does.
 * Apart from `paths.ts`, so that the Booking start-up does not carry them.
 */
import { contract } from './paths'

const T = 'text'

export const OTHER_DETAIL_ROUTES = {
  takeno: /*#__PURE__*/ contract('/takeno/recorddetail', { orderId: T }),
  treat: /*#__PURE__*/ contract('/treat/recorddetail', { orderId: T }),
  recharge: /*#__PURE__*/ contract('/recharge/recorddetail', { orderId: T }),
  inhosp: /*#__PURE__*/ contract('/inhosp/recorddetail', { orderId: T }),
  refrigerationfee: /*#__PURE__*/ contract('/refrigerationfee/recorddetail', { orderId: T }),
} as const
