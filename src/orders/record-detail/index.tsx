import './record-detail.css'
import { useId, useRef, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { Modal, ModalBody, ModalButton, ModalButtons } from '../../kit/modal'
import { usePageFrame } from '../../kit/page-frame'
import { info } from '../../kit/toast'
import { useRequest } from '../../kit/use-request'
import { mapOk } from '../../platform/result'
import type { Outcome } from '../../platform/result'
import { getOrderDetail, registerPayOrder } from '../../service/payment'
import { cancelOrders, getReservation } from '../../service/pool'
import type { Reservation } from '../../service/records'
import { pageExit } from '../../platform/page-exit'
import { recordDetailRoute, recordListRoute } from '../../platform/paths'
import successPicture from '../assets/status-success.svg'
import failurePicture from '../assets/status-failure.svg'
import cancelledPicture from '../assets/status-cancelled.svg'
import warningIcon from '../assets/warning.svg'
import pendingPicture from '../assets/waiting.svg'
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
import type { Banner } from './model'

const PICTURES: Record<Banner, string> = {
  success: successPicture,
  failure: failurePicture,
  cancelled: cancelledPicture,
  pending: pendingPicture,
}

const NO_ORDER = '未找到该预约的支付订单'
const NOT_A_CASHIER = '支付页面地址无效，请稍后再试'

/** One booking record with its status, cancellation of a waiting booking and payment of an unpaid one. */
export default function RecordDetailScreen() {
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

  return (
    <div className="record-detail">
      <section className="record-detail__status" aria-label="预约状态">
        {/* the status is said when the record arrives ("预约成功" after a booking), not only shown */}
        <div aria-live="polite">
          {entry.banner && (
            <p className={`record-detail__banner record-detail__banner--${entry.banner}`}>
              <img src={PICTURES[entry.banner]} alt="" />
              {BANNER_TEXT[entry.banner]}
            </p>
          )}
        </div>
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
        <Cell label="医院" spread value={recordDetail.hospitalname} />
        <Cell label="就诊时间" value={visitTime(recordDetail)} />
        {recordDetail.visitPosition && <Cell label="就诊地点" value={recordDetail.visitPosition} />}
        <Cell label="科室" spread value={recordDetail.depname} />
        {recordDetail.docname && <Cell label="医生" spread value={recordDetail.docname} />}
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
          <button type="button" className="record-detail__button" onClick={pay}>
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
          onClick={() => navigate(recordListRoute.href({ go: '-6' }))}
        >
          返回挂号列表
        </button>
      </div>

      {showIOS2 && <CancelDialog onNo={() => setShowIOS2(false)} onYes={cancel} />}
      {frame.view}
    </div>
  )
}

/** `spread`: a two-character label drawn as wide as the four-character ones, still read as one word. */
function Cell({ label, value, spread }: { label: string; value: string | undefined; spread?: boolean }) {
  return (
    <div className="record-detail__cell">
      <dt className={spread ? 'kit-spread' : undefined}>{label}</dt>
      <dd>{value}</dd>
    </div>
  )
}

function CancelDialog({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  const textId = useId()
  const noRef = useRef<HTMLButtonElement>(null)
  return (
    <Modal role="alertdialog" title="提示" aria-describedby={textId} initialFocus={noRef} onCancel={onNo}>
      <ModalBody id={textId}>
        <p>是否确定要取消此预约？</p>
      </ModalBody>
      <ModalButtons>
        <ModalButton ref={noRef} variant="muted" onClick={onNo}>
          否
        </ModalButton>
        <ModalButton variant="strong" onClick={onYes}>
          是
        </ModalButton>
      </ModalButtons>
    </Modal>
  )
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
