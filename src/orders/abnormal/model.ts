/** Cells of the abnormal payment page. */
import type { PaymentOrder } from '../../service/records'

/** "￥" and fen as yuan with two decimals; absent or 0 gives 0.00. */
export function feeText(totalRealFee: number | undefined): string {
  const fen = typeof totalRealFee === 'number' && Number.isFinite(totalRealFee) ? totalRealFee : 0
  return `￥${fen === 0 ? '0.00' : (fen / 100).toFixed(2)}`
}

/** Label and value cells; the hospital and payment numbers only when the order has them. */
export function orderCells(order: PaymentOrder): { label: string; value: string }[] {
  return [
    ...(order.hisOrderNo ? [{ label: '医院订单号', value: order.hisOrderNo }] : []),
    { label: '平台订单号', value: order.orderId ?? '' },
    ...(order.agtOrdNum ? [{ label: '支付流水号', value: order.agtOrdNum }] : []),
    { label: '交易金额', value: feeText(order.totalRealFee) },
  ]
}
