import './abnormal.css'
import { useEffect } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { useRequest } from '../../kit/use-request'
import * as paymentAbnormal from '../../service/payment-abnormal'
import type { BizType } from '../../service/records'
import { abnormalRoute, waitingRoute } from '../../platform/paths'
import warningIcon from '../assets/warning.svg'
import { BUSINESS_TYPES, UNKNOWN_TYPE, businessType, callsByType } from '../shared/business-types'
import { orderCells } from './model'

const DETAIL_CALLS = callsByType(paymentAbnormal)

/** An order still in progress when the waiting ran out: its numbers, and a re-notify that waits again. */
export default function AbnormalScreen() {
  const navigate = useNavigate()
  const [searchParams] = useSearchParams()
  const frame = usePageFrame()
  const { showPopup, requestOverlay } = frame
  const route = abnormalRoute.read(searchParams)
  const orderId = route.orderId ?? ''
  const bizType = businessType(route.type)

  const spinner = { loading: true, overlay: requestOverlay, popup: showPopup }
  const detail = useRequest((type: BizType) => DETAIL_CALLS[type]({ orderId }), spinner)
  const notify = useRequest(
    (type: BizType) => paymentAbnormal.manualNotify({ orderId, bizType: BUSINESS_TYPES[type].notifyBizType }),
    {
      ...spinner,
      onSuccess: (_reply, type) =>
        navigate(waitingRoute.href({ orderId, type, from: 'abnormal', time: '15' }), { replace: true }),
    },
  )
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

  return (
    <div className="abnormal">
      <img className="abnormal__icon" src={warningIcon} alt="" />
      <p className="abnormal__title">操作繁忙</p>
      <button type="button" className="abnormal__retry" onClick={retry}>
        重试刷新
      </button>
      <p className="abnormal__note">非常抱歉，給您带来不便。请您前往缴费窗口，工作人员将为您核实缴费情况。</p>
      <dl className="abnormal__cells">
        {orderCells(detail.data?.data ?? {}).map((cell) => (
          <div key={cell.label} className="abnormal__cell">
            <dt>{cell.label}</dt>
            <dd>{cell.value}</dd>
          </div>
        ))}
      </dl>
      {frame.view}
    </div>
  )
}
