/**
 * Status calls of the payment waiting page, JSON service client, one per
 * business type. The abnormal page binds the same names to detail paths
 * (payment-abnormal.ts).
 */
import { jsonResult } from './answer'
import { postJson } from './clients'
import { decodePaymentOrder } from './decode-pool'

export interface OrderStatusRequest {
  orderId: string
}

/** Payment status of an order for registration (YYGH, DBGH). */
export const getRegStatus = (req: OrderStatusRequest) =>
  jsonResult(postJson('/api/register/registerstatus', req).then(decodePaymentOrder))

/** Payment status of an order for outpatient fees (MZJF). */
export const getTreatStatus = (req: OrderStatusRequest) =>
  jsonResult(postJson('/api/oppay/orderstatus', req).then(decodePaymentOrder))

/** Payment status of an order for inpatient deposit (ZYYJBJ). */
export const getInhospStatus = (req: OrderStatusRequest) =>
  jsonResult(postJson('/api/inhospital/getorderstatus', req).then(decodePaymentOrder))

/** Payment status of an order for patient card top-up (YFKCZ). */
export const getRechargeStatus = (req: OrderStatusRequest) =>
  jsonResult(postJson('/api/patcardrecharge/getorderstatus', req).then(decodePaymentOrder))

/** Payment status of an order for taking the number of an appointment (YYQH). */
export const getTakenoStatus = (req: OrderStatusRequest) =>
  jsonResult(postJson('/api/take/getorderstatus', req).then(decodePaymentOrder))

/** Payment status of an order for the cold-storage fee (LCBGF). */
export const getRationStatus = (req: OrderStatusRequest) =>
  jsonResult(postJson('/api/ext/getextorderstatus', req).then(decodePaymentOrder))
