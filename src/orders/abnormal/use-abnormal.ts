/**
 * The abnormal payment page's requests: the order's detail by its business type and the manual
 * notification.
 */
import { useEffect } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { useRequest } from '../../kit/use-request'
import * as paymentAbnormal from '../../service/payment-abnormal'
import type { BizType } from '../../service/records'
import { abnormalRoute, waitingRoute } from '../../platform/paths'
import { BUSINESS_TYPES, UNKNOWN_TYPE, businessType, callsByType } from '../shared/business-types'

/**
 * Built once when the module loads: a table from business type to its detail call, indexed by type
 * when the page loads an order.
 */
const DETAIL_CALLS = callsByType(paymentAbnormal)

export function useAbnormal() {
  const navigate = useNavigate()
  const [searchParams] = useSearchParams()
  const frame = usePageFrame()
  const { showPopup, requestOverlay } = frame
  const route = abnormalRoute.read(searchParams)
  const orderId = route.orderId ?? ''
  // Falsy when the address names no known type; the effect and retry both test it before any table
  // is indexed with it.
  const bizType = businessType(route.type)

  const spinner = { loading: true, overlay: requestOverlay, popup: showPopup }
  const detail = useRequest((type: BizType) => DETAIL_CALLS[type]({ orderId }), spinner)
  const notify = useRequest(
    (type: BizType) => paymentAbnormal.manualNotify({ orderId, bizType: BUSINESS_TYPES[type].notifyBizType }),
    {
      ...spinner,
      // The type is the argument that run was given, so the waiting page gets the type just
      // notified. Replacing the history entry keeps Back from returning to this page.
      onSuccess: (_reply, type) =>
        navigate(waitingRoute.href({ orderId, type, from: 'abnormal', time: '15' }), { replace: true }),
    },
  )
  // Taken out so that the effect depends on run alone; a new detail object by itself does not load
  // again.
  const { run: loadDetail } = detail

  useEffect(() => {
    if (!bizType) {
      showPopup({ content: UNKNOWN_TYPE })
      return
    }
    loadDetail(bizType)
  }, [bizType, orderId, loadDetail, showPopup])

  const retry = () => {
    if (!bizType) {
      showPopup({ content: UNKNOWN_TYPE })
      return
    }
    notify.run(bizType)
  }

  return { frame, detail, retry }
}
