/**
 * Status calls of the payment waiting page, JSON service client, one per
 * business type. The abnormal page binds the same names to detail paths
 * (payment-abnormal.ts).
 */
import { postJson } from './clients'
import type { DataEnvelope, PaymentOrder } from './records'

export interface OrderStatusRequest {
  orderId: string
}
export type OrderStatusReply = DataEnvelope<PaymentOrder>

/** Registration (YYGH, DBGH). */
export const getRegStatus = (req: OrderStatusRequest) => postJson<OrderStatusReply>('/api/register/registerstatus', req)

/** Outpatient fees (MZJF). */
export const getTreatStatus = (req: OrderStatusRequest) => postJson<OrderStatusReply>('/api/oppay/orderstatus', req)

/** Inpatient deposit (ZYYJBJ). */
export const getInhospStatus = (req: OrderStatusRequest) =>
  postJson<OrderStatusReply>('/api/inhospital/getorderstatus', req)

/** Patient card top-up (YFKCZ). */
export const getRechargeStatus = (req: OrderStatusRequest) =>
  postJson<OrderStatusReply>('/api/patcardrecharge/getorderstatus', req)

/** Taking the number of an appointment (YYQH). */
export const getTakenoStatus = (req: OrderStatusRequest) => postJson<OrderStatusReply>('/api/take/getorderstatus', req)

/** Cold-storage fee (LCBGF). */
export const getRationStatus = (req: OrderStatusRequest) =>
  postJson<OrderStatusReply>('/api/ext/getextorderstatus', req)
