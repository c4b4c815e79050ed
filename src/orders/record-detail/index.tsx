/*
 * Draws one booking record from the state and handlers that useRecordDetail returns. The status
 * entry decides the banner, its picture and whether the pay or cancel button appears, while the
 * record's fields pass through the model's text functions into the cells. The cancel button only
 * opens the dialog; the request goes out when the dialog's "是" calls screen.cancel, which closes
 * the dialog first. While there is no record, recordDetail is an empty object, so the cells stay
 * on screen with blank values and an amount of ￥0.00.
 */
import './record-detail.css'
import { useId, useRef } from 'react'
import { Modal, ModalBody, ModalButton, ModalButtons } from '../../kit/modal'
import successPicture from '../assets/status-success.svg'
import failurePicture from '../assets/status-failure.svg'
import cancelledPicture from '../assets/status-cancelled.svg'
import warningIcon from '../assets/warning.svg'
import pendingPicture from '../assets/waiting.svg'
import { BANNER_TEXT, amountText, maskIdNumber, paymentRows, visitTime } from './model'
import type { Banner } from './model'
import { useRecordDetail } from './use-record-detail'

/**
 * Typed by Banner, so a new banner kind does not compile until it has a picture here. Statuses
 * without a banner, such as 5, do not reach this lookup, because the screen tests the banner
 * first.
 */
const PICTURES: Record<Banner, string> = {
  success: successPicture,
  failure: failurePicture,
  cancelled: cancelledPicture,
  pending: pendingPicture,
}

/** One booking record with its status, cancellation of a waiting booking and payment of an unpaid one. */
export default function RecordDetailScreen() {
  const screen = useRecordDetail()

  // The polite live region is rendered even without a banner, since screen readers announce
  // changes inside a region that already exists. The payment rows can use their text as key
  // because paymentRows gives no text twice for one record: a paid, cancelled booking has "已支付"
  // and "已取消预约".
  return (
    <div className="record-detail">
      <section className="record-detail__status" aria-label="预约状态">
        {/* the status is said when the record arrives ("预约成功" after a booking), not only shown */}
        <div aria-live="polite">
          {screen.entry.banner && (
            <p className={`record-detail__banner record-detail__banner--${screen.entry.banner}`}>
              <img src={PICTURES[screen.entry.banner]} alt="" />
              {BANNER_TEXT[screen.entry.banner]}
            </p>
          )}
        </div>
        <p className="record-detail__reserved">
          <span>{screen.day}</span>
          <span>{screen.time}</span>
        </p>
        <p className="record-detail__tip-title">
          <img src={warningIcon} alt="" /> 取号提示
        </p>
        <p className="record-detail__tip">{screen.recordDetail.takentime}</p>
      </section>

      <dl className="record-detail__cells">
        <Cell label="医院" spread value={screen.recordDetail.hospitalname} />
        <Cell label="就诊时间" value={visitTime(screen.recordDetail)} />
        {screen.recordDetail.visitPosition && <Cell label="就诊地点" value={screen.recordDetail.visitPosition} />}
        <Cell label="科室" spread value={screen.recordDetail.depname} />
        {screen.recordDetail.docname && <Cell label="医生" spread value={screen.recordDetail.docname} />}
        <Cell label="就诊人" value={screen.recordDetail.patientname} />
        <Cell label="预约号码" value={screen.recordDetail.rescode} />
        <Cell label="证件号" value={maskIdNumber(screen.recordDetail.idnum)} />
        {screen.recordDetail.agtOrdNum && <Cell label="支付流水号" value={screen.recordDetail.agtOrdNum} />}
        <Cell label="交易金额" value={amountText(screen.recordDetail.price)} />
        {paymentRows(screen.recordDetail).map((row) => (
          <div key={row.text} className="record-detail__cell">
            <dt>支付状态</dt>
            <dd className={`record-detail__pay record-detail__pay--${row.tone}`}>{row.text}</dd>
          </div>
        ))}
      </dl>

      <div className="record-detail__actions">
        {screen.entry.canPay && (
          <button type="button" className="record-detail__button kit-brand-button" onClick={screen.pay}>
            重新支付
          </button>
        )}
        {screen.entry.canCancel && (
          <button
            type="button"
            className="record-detail__button kit-brand-button"
            onClick={() => screen.setShowIOS2(true)}
          >
            取消预约
          </button>
        )}
        <button
          type="button"
          className="record-detail__button record-detail__button--plain kit-brand-button"
          onClick={screen.openRecords}
        >
          返回挂号列表
        </button>
      </div>

      {screen.showIOS2 && <CancelDialog onNo={() => screen.setShowIOS2(false)} onYes={screen.cancel} />}
      {screen.frame.view}
    </div>
  )
}

/** `spread`: a two-character label drawn as wide as the four-character ones, still read as one word. */
function Cell({ label, value, spread }: { label: string; value: string | undefined; spread?: boolean }) {
  // An undefined value leaves an empty dd beside its label. Cells that should vanish without a
  // value are guarded by the caller instead, as the doctor and the visit place are.
  return (
    <div className="record-detail__cell">
      <dt className={spread ? 'kit-spread' : undefined}>{label}</dt>
      <dd>{value}</dd>
    </div>
  )
}

/**
 * onNo serves both the "否" button and the modal's own onCancel, so dismissing the dialog leaves
 * the booking as it is. Only "是" reaches onYes.
 */
function CancelDialog({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  // A generated id links the question to the dialog's description without clashing with other ids
  // on the page.
  const textId = useId()
  // Handed to the modal as its initial focus, so the choice that changes nothing is the one
  // focused first.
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
