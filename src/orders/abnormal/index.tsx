import './abnormal.css'
import { useCallback, useEffect, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { failureMessage } from '../../service/envelope'
import {
  getInhospStatus,
  getRationStatus,
  getRechargeStatus,
  getRegStatus,
  getTakenoStatus,
  getTreatStatus,
  manualNotify,
} from '../../service/payment-abnormal'
import type { BizType, PaymentOrder } from '../../service/records'
import warningIcon from '../assets/warning.svg'
import { BUSINESS_TYPES, UNKNOWN_TYPE, businessType } from '../waiting/model'
import { orderCells } from './model'

const DETAIL_CALLS: Record<BizType, typeof getRegStatus> = {
  YYGH: getRegStatus,
  DBGH: getRegStatus,
  YYQH: getTakenoStatus,
  MZJF: getTreatStatus,
  YFKCZ: getRechargeStatus,
  ZYYJBJ: getInhospStatus,
  LCBGF: getRationStatus,
}

/** An order still in progress when the waiting ran out: its numbers, and a re-notify that waits again. */
export default function AbnormalScreen() {
  const navigate = useNavigate()
  const [searchParams] = useSearchParams()
  const frame = usePageFrame()
  const { showPopup, showLoading, hideLoading } = frame
  const orderId = searchParams.get('orderId') ?? ''
  const bizType = businessType(searchParams.get('type'))
  const [order, setOrder] = useState<PaymentOrder>({})

  useEffect(() => {
    if (!bizType) {
      showPopup({ content: UNKNOWN_TYPE })
      return
    }
    let current = true
    showLoading()
    DETAIL_CALLS[bizType]({ orderId }).then(
      (reply) => {
        if (!current) return
        hideLoading()
        if (reply) setOrder(reply.data ?? {})
      },
      (reason: unknown) => {
        if (!current) return
        hideLoading()
        showPopup({ content: failureMessage(reason) ?? '' })
      },
    )
    return () => {
      current = false
    }
  }, [bizType, orderId, showLoading, hideLoading, showPopup])

  const retry = useCallback(() => {
    if (!bizType) {
      showPopup({ content: UNKNOWN_TYPE })
      return
    }
    showLoading()
    manualNotify({ orderId, bizType: BUSINESS_TYPES[bizType].notifyBizType }).then(
      (reply) => {
        hideLoading()
        if (!reply) return
        const query = new URLSearchParams({ orderId, type: bizType, from: 'abnormal', time: '15' })
        navigate(`/waiting/waiting?${query.toString()}`, { replace: true })
      },
      (reason: unknown) => {
        hideLoading()
        showPopup({ content: failureMessage(reason) ?? '' })
      },
    )
  }, [bizType, orderId, navigate, showLoading, hideLoading, showPopup])

  return (
    <div className="abnormal">
      <img className="abnormal__icon" src={warningIcon} alt="" />
      <p className="abnormal__title">操作繁忙</p>
      <button type="button" className="abnormal__retry" onClick={retry}>
        重试刷新
      </button>
      <p className="abnormal__note">非常抱歉，給您带来不便。请您前往缴费窗口，工作人员将为您核实缴费情况。</p>
      <dl className="abnormal__cells">
        {orderCells(order).map((cell) => (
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
