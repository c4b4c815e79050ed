/**
 * Order detail calls and re-notify of the abnormal payment page, JSON service
 * client. The names are those of the waiting page's status calls, bound here to
 * the detail paths.
 */
import { jsonResult } from './answer'
import { postJson } from './clients'
import { decodeEnvelope } from './decode'
import { decodePaymentOrder } from './decode-pool'

export interface OrderDetailRequest {
  orderId: string
}

export type NotifyBizType =
  | 'appointment_register'
  | 'current_register'
  | 'take_register'
  | 'outpatient'
  | 'patcard_recharge'
  | 'inpatient'
  | 'cold_storage'

export interface ManualNotifyRequest {
  orderId: string
  bizType: NotifyBizType
}

/** Registration (YYGH, DBGH). */
export const getRegStatus = (req: OrderDetailRequest) =>
  jsonResult(postJson('/api/register/orderdetail', req).then(decodePaymentOrder))

/** Outpatient fees (MZJF). */
export const getTreatStatus = (req: OrderDetailRequest) =>
  jsonResult(postJson('/api/oppay/orderdetail', req).then(decodePaymentOrder))

/** Inpatient deposit (ZYYJBJ). */
export const getInhospStatus = (req: OrderDetailRequest) =>
  jsonResult(postJson('/api/inhospital/getpayresultstatus', req).then(decodePaymentOrder))

/** Patient card top-up (YFKCZ). */
export const getRechargeStatus = (req: OrderDetailRequest) =>
  jsonResult(postJson('/api/patcardrecharge/getorderdetail', req).then(decodePaymentOrder))

/** Taking the number of an appointment (YYQH). */
export const getTakenoStatus = (req: OrderDetailRequest) =>
  jsonResult(postJson('/api/take/gettakeorderdetail', req).then(decodePaymentOrder))

/** Cold-storage fee (LCBGF); status and detail share one path. */
export const getRationStatus = (req: OrderDetailRequest) =>
  jsonResult(postJson('/api/ext/getextorderstatus', req).then(decodePaymentOrder))

/** Asks the service host to notify a stuck order again. */
export const manualNotify = (req: ManualNotifyRequest) =>
  jsonResult(postJson('/api/order/manualnotify', req).then(decodeEnvelope))
