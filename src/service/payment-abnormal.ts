/**
 * Order detail calls and re-notify of the abnormal payment page, JSON service
 * client. The names are those of the waiting page's status calls, bound here to
 * the detail paths.
 */
import { postJson } from './clients'
import type { DataEnvelope, Envelope, PaymentOrder } from './records'

export interface OrderDetailRequest {
  orderId: string
}
export type OrderDetailReply = DataEnvelope<PaymentOrder>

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
export const getRegStatus = (req: OrderDetailRequest) => postJson<OrderDetailReply>('/api/register/orderdetail', req)

/** Outpatient fees (MZJF). */
export const getTreatStatus = (req: OrderDetailRequest) => postJson<OrderDetailReply>('/api/oppay/orderdetail', req)

/** Inpatient deposit (ZYYJBJ). */
export const getInhospStatus = (req: OrderDetailRequest) =>
  postJson<OrderDetailReply>('/api/inhospital/getpayresultstatus', req)

/** Patient card top-up (YFKCZ). */
export const getRechargeStatus = (req: OrderDetailRequest) =>
  postJson<OrderDetailReply>('/api/patcardrecharge/getorderdetail', req)

/** Taking the number of an appointment (YYQH). */
export const getTakenoStatus = (req: OrderDetailRequest) =>
  postJson<OrderDetailReply>('/api/take/gettakeorderdetail', req)

/** Cold-storage fee (LCBGF); status and detail share one path. */
export const getRationStatus = (req: OrderDetailRequest) =>
  postJson<OrderDetailReply>('/api/ext/getextorderstatus', req)

/** Asks the service host to notify a stuck order again. */
export const manualNotify = (req: ManualNotifyRequest) => postJson<Envelope>('/api/order/manualnotify', req)
