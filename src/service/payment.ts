/**
 * Registration payment of the record detail, JSON service client.
 * `getOrderDetail` is our name for the registration order view that the order
 * summary is built from (the same endpoint as the abnormal page's `getRegStatus`).
 */
import { jsonResult } from './answer'
import { postJson } from './clients'
import { decodePayOrder, decodePaymentOrder } from './decode-pool'

export interface PayOrderRequest {
  orderId: string
  /** JSON text of the eight-line order summary. */
  bizContent: string
}

export interface OrderRequest {
  orderId: string
}

/** Starts payment of a registration; the answer names the cashier page. */
export const registerPayOrder = (req: PayOrderRequest) =>
  jsonResult(postJson('/api/register/registerpayorder', req).then(decodePayOrder))

/** The registration order view (department, doctor, visit day and period, patient). */
export const getOrderDetail = (req: OrderRequest) =>
  jsonResult(postJson('/api/register/orderdetail', req).then(decodePaymentOrder))
