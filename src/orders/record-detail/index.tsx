import './record-detail.css'
import { useEffect, useId, useRef, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { hidden, info, loading } from '../../kit/toast'
import { failureMessage } from '../../service/envelope'
import { getOrderDetail, registerPayOrder } from '../../service/payment'
import { cancelOrders, getDetail } from '../../service/pool'
import type { Reservation } from '../../service/records'
import { pageExit } from '../../platform/page-exit'
import successPicture from '../assets/status-success.svg'
import failurePicture from '../assets/status-failure.svg'
import cancelledPicture from '../assets/status-cancelled.svg'
import warningIcon from '../assets/warning.svg'
import {
  BANNER_TEXT,
  amountText,
  cashierAddress,
  cashierReturnAddress,
  maskIdNumber,
  orderSummary,
  paymentRows,
  reservedAt,
  statusEntry,
  visitTime,
} from './model'
import { spaced } from '../shared/status'
import type { Banner } from './model'

const PICTURES: Record<Banner, string> = {
  success: successPicture,
  failure: failurePicture,
  cancelled: cancelledPicture,
}

const NO_ORDER = '未找到该预约的支付订单'
const NOT_A_CASHIER = '支付页面地址无效，请稍后再试'

/** One booking record with its status, cancellation of a waiting booking and payment of an unpaid one. */
export default function RecordDetailScreen() {
  const navigate = useNavigate()
  const [searchParams] = useSearchParams()
  const frame = usePageFrame()
  const RESID = searchParams.get('RESID') ?? ''
  const orderId = searchParams.get('orderId') ?? ''

  const [recordDetail, setRecordDetail] = useState<Reservation>({})
  const [showIOS2, setShowIOS2] = useState(false)
  const [loads, setLoads] = useState(0)
  const alive = useRef(true)

  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])

  useEffect(() => {
    let current = true
    const overlay = loading()
    // opened from the waiting page there is no RESID, only the order
    getDetail(RESID ? { resid: RESID } : { orderId }).then(
      (reply) => {
        hidden(overlay)
        if (current && reply) setRecordDetail(reply.rsp ?? {})
      },
      (reason: unknown) => {
        hidden(overlay)
        if (current) setRecordDetail(recordOfFailure(reason))
      },
    )
    return () => {
      current = false
    }
  }, [RESID, orderId, loads])

  const reload = () => setLoads((n) => n + 1)

  const cancel = () => {
    setShowIOS2(false)
    const overlay = loading()
    cancelOrders({ resid: RESID || (recordDetail.resid ?? '') }).then(
      (reply) => {
        hidden(overlay)
        if (!alive.current) return
        reload()
        if (reply) info({ message: reply.message ?? '提示', time: 1500 })
      },
      () => {
        hidden(overlay)
        if (alive.current) reload()
      },
    )
  }

  const pay = async () => {
    const payOrderId = orderId || (recordDetail.orderId ?? '')
    if (!payOrderId) {
      info({ message: NO_ORDER, time: 1500 })
      return
    }
    const overlay = loading()
    try {
      const view = await getOrderDetail({ orderId: payOrderId })
      if (!view) return hidden(overlay)
      const reply = await registerPayOrder({ orderId: payOrderId, bizContent: orderSummary(view.data ?? {}) })
      if (!reply) return hidden(overlay)
      const back = cashierReturnAddress(window.location.href, payOrderId)
      const address = cashierAddress(reply.data?.cashierURI ?? '', reply.data?.payOrderId ?? '', back)
      if (!address) {
        hidden(overlay)
        if (alive.current) info({ message: NOT_A_CASHIER, time: 1500 })
        return
      }
      // the overlay stays while the cashier loads
      if (alive.current) pageExit.assign(address)
    } catch (reason) {
      hidden(overlay)
      if (alive.current) info({ message: failureMessage(reason) ?? '', time: 1500 })
    }
  }

  const entry = statusEntry(recordDetail.status)
  const { day, time } = reservedAt(recordDetail.resdate)

  return (
    <div className="record-detail">
      <section className="record-detail__status" aria-label="预约状态">
        {entry.banner && (
          <p className={`record-detail__banner record-detail__banner--${entry.banner}`}>
            <img src={PICTURES[entry.banner]} alt="" />
            {BANNER_TEXT[entry.banner]}
          </p>
        )}
        <p className="record-detail__reserved">
          <span>{day}</span>
          <span>{time}</span>
        </p>
        <p className="record-detail__tip-title">
          <img src={warningIcon} alt="" /> 取号提示
        </p>
        <p className="record-detail__tip">{recordDetail.takentime}</p>
      </section>

      <dl className="record-detail__cells">
        <Cell label={spaced('医院')} value={recordDetail.hospitalname} />
        <Cell label="就诊时间" value={visitTime(recordDetail)} />
        {recordDetail.visitPosition && <Cell label="就诊地点" value={recordDetail.visitPosition} />}
        <Cell label={spaced('科室')} value={recordDetail.depname} />
        {recordDetail.docname && <Cell label={spaced('医生')} value={recordDetail.docname} />}
        <Cell label="就诊人" value={recordDetail.patientname} />
        <Cell label="预约号码" value={recordDetail.rescode} />
        <Cell label="证件号" value={maskIdNumber(recordDetail.idnum)} />
        {recordDetail.agtOrdNum && <Cell label="支付流水号" value={recordDetail.agtOrdNum} />}
        <Cell label="交易金额" value={amountText(recordDetail.price)} />
        {paymentRows(recordDetail).map((row) => (
          <div key={row.text} className="record-detail__cell">
            <dt>支付状态</dt>
            <dd className={`record-detail__pay record-detail__pay--${row.tone}`}>{row.text}</dd>
          </div>
        ))}
      </dl>

      <div className="record-detail__actions">
        {entry.canPay && (
          <button type="button" className="record-detail__button" onClick={() => void pay()}>
            重新支付
          </button>
        )}
        {entry.canCancel && (
          <button type="button" className="record-detail__button" onClick={() => setShowIOS2(true)}>
            取消预约
          </button>
        )}
        <button
          type="button"
          className="record-detail__button record-detail__button--plain"
          onClick={() => navigate('/register/recordlist?go=-6')}
        >
          返回挂号列表
        </button>
      </div>

      {showIOS2 && <CancelDialog onNo={() => setShowIOS2(false)} onYes={cancel} />}
      {frame.view}
    </div>
  )
}

/** The record a failed load carries in `rsp`, else an empty one. */
function recordOfFailure(reason: unknown): Reservation {
  const rsp = typeof reason === 'object' && reason !== null ? (reason as { rsp?: unknown }).rsp : undefined
  return typeof rsp === 'object' && rsp !== null && !Array.isArray(rsp) ? (rsp as Reservation) : {}
}

function Cell({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div className="record-detail__cell">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  )
}

function CancelDialog({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  const titleId = useId()
  const textId = useId()
  const noRef = useRef<HTMLButtonElement>(null)
  useEffect(() => noRef.current?.focus(), [])
  return (
    <div className="record-detail__dialog">
      <div className="record-detail__mask" />
      <div role="alertdialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={textId}>
        <h2 id={titleId}>提示</h2>
        <p id={textId}>是否确定要取消此预约？</p>
        <div>
          <button type="button" ref={noRef} onClick={onNo}>
            否
          </button>
          <button type="button" onClick={onYes}>
            是
          </button>
        </div>
      </div>
    </div>
  )
}
