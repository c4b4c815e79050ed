/**
 * Registration payment of the record detail, JSON service client.
 * `getOrderDetail` is our name for the registration order view that the order
 * summary is built from (the same endpoint as the abnormal page's `getRegStatus`).
 */
import { postJson } from './clients'
import type { DataEnvelope, PaymentOrder } from './records'

export interface PayOrderRequest {
  orderId: string
  /** JSON text of the eight-line order summary. */
  bizContent: string
}
export type PayOrderReply = DataEnvelope<{ payOrderId?: string; cashierURI?: string }>

export interface OrderRequest {
  orderId: string
}
export type OrderReply = DataEnvelope<PaymentOrder>

/** Starts payment of a registration; the answer names the cashier page. */
export const registerPayOrder = (req: PayOrderRequest) => postJson<PayOrderReply>('/api/register/registerpayorder', req)

/** The registration order view (department, doctor, visit day and period, patient). */
export const getOrderDetail = (req: OrderRequest) => postJson<OrderReply>('/api/register/orderdetail', req)
