/**
 * The record detail's requests: the reservation (by its id, or by the order when opened from the
 * waiting page), its cancellation and the payment of an unpaid booking, which leaves for the cashier.
 */
import { useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { info } from '../../kit/toast'
import { useRequest } from '../../kit/use-request'
import { cancelOrders, getReservation } from '../../service/pool'
import type { Reservation } from '../../service/records'
import { pageExit } from '../../platform/page-exit'
import { recordDetailRoute, recordListRoute } from '../../platform/paths'
import { mapOk } from '../../platform/result'
import type { Outcome } from '../../platform/result'
import { getOrderDetail, registerPayOrder } from '../../service/payment'
import { cashierAddress, cashierReturnAddress, orderSummary, reservedAt, statusEntry } from './model'

const NO_ORDER = '未找到该预约的支付订单'
const NOT_A_CASHIER = '支付页面地址无效，请稍后再试'

export function useRecordDetail() {
  const navigate = useNavigate()
  const [searchParams] = useSearchParams()
  const frame = usePageFrame()
  const route = recordDetailRoute.read(searchParams)
  const RESID = route.RESID ?? ''
  const orderId = route.orderId ?? ''

  // whether the cancel confirmation is open (the catalogue's name)
  const [showIOS2, setShowIOS2] = useState(false)

  // opened from the waiting page there is no RESID, only the order
  const detail = useRequest(() => getReservation(RESID ? { resid: RESID } : { orderId }), {
    deps: [RESID, orderId],
    loading: true,
  })
  // a failed load shows no record, not the one loaded before
  const recordDetail: Reservation = (detail.error ? undefined : detail.data) ?? {}

  const cancelling = useRequest(cancelOrders, {
    loading: true,
    onSuccess: (reply) => {
      detail.run()
      info({ message: reply.message ?? '提示', time: 1500 })
    },
    // a refusal shows no message: the record loaded again shows the host's status
    onError: () => detail.run(),
  })

  const paying = useRequest(startPayment, {
    loading: true,
    onSuccess: ({ address }) => {
      if (address) pageExit.assign(address)
      else info({ message: NOT_A_CASHIER, time: 1500 })
    },
    onError: ({ msg }) => info({ message: msg, time: 1500 }),
  })

  const cancel = () => {
    setShowIOS2(false)
    cancelling.run({ resid: RESID || (recordDetail.resid ?? '') })
  }

  const pay = () => {
    const payOrderId = orderId || (recordDetail.orderId ?? '')
    if (payOrderId) paying.run(payOrderId, window.location.href)
    else info({ message: NO_ORDER, time: 1500 })
  }

  const entry = statusEntry(recordDetail.status)
  const { day, time } = reservedAt(recordDetail.resdate)

  const openRecords = () => navigate(recordListRoute.href({ go: '-6' }))

  return { openRecords, frame, recordDetail, cancel, showIOS2, setShowIOS2, time, pay, entry, day }
}

/**
 * Payment of one order: its order view for the summary, then the payment; answers the cashier's
 * address (none when the host named no web address).
 */
async function startPayment(payOrderId: string, href: string): Promise<Outcome<{ address: string | undefined }>> {
  const view = await getOrderDetail({ orderId: payOrderId })
  if (!view?.ok) return view
  const reply = await registerPayOrder({ orderId: payOrderId, bizContent: orderSummary(view.data.data ?? {}) })
  const back = cashierReturnAddress(href, payOrderId)
  return mapOk(reply, ({ data }) => ({
    address: cashierAddress(data?.cashierURI ?? '', data?.payOrderId ?? '', back),
  }))
}
