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

/** Detail (not status, whatever the name says) of an order for registration (YYGH, DBGH). */
export const getRegStatus = (req: OrderDetailRequest) =>
  jsonResult(postJson('/api/register/orderdetail', req).then(decodePaymentOrder))

/** Detail (not status, whatever the name says) of an order for outpatient fees (MZJF). */
export const getTreatStatus = (req: OrderDetailRequest) =>
  jsonResult(postJson('/api/oppay/orderdetail', req).then(decodePaymentOrder))

/** Detail (not status, whatever the name says) of an order for inpatient deposit (ZYYJBJ). */
export const getInhospStatus = (req: OrderDetailRequest) =>
  jsonResult(postJson('/api/inhospital/getpayresultstatus', req).then(decodePaymentOrder))

/** Detail (not status, whatever the name says) of an order for patient card top-up (YFKCZ). */
export const getRechargeStatus = (req: OrderDetailRequest) =>
  jsonResult(postJson('/api/patcardrecharge/getorderdetail', req).then(decodePaymentOrder))

/** Detail (not status, whatever the name says) of an order for taking the number of an appointment (YYQH). */
export const getTakenoStatus = (req: OrderDetailRequest) =>
  jsonResult(postJson('/api/take/gettakeorderdetail', req).then(decodePaymentOrder))

/** Detail of an order for the cold-storage fee (LCBGF); status and detail share one path. */
export const getRationStatus = (req: OrderDetailRequest) =>
  jsonResult(postJson('/api/ext/getextorderstatus', req).then(decodePaymentOrder))

/** Asks the service host to notify a stuck order again. */
export const manualNotify = (req: ManualNotifyRequest) =>
  jsonResult(postJson('/api/order/manualnotify', req).then(decodeEnvelope))
