import './hospital-notice.css'
import { useId, useRef } from 'react'
import { Modal, ModalButton, ModalButtons } from '../../kit/modal'
import { RichText } from '../../kit/rich-text'

export interface HospitalNoticeProps {
  /** The hospital's notice, HTML from the service host. */
  tip: string
  /** "取消", and Escape. */
  onCancel: () => void
  /** "我已知晓", which takes the focus. */
  onAccept: () => void
}

/** The hospital's booking notice "预约挂号须知", read before its departments open. */
export function HospitalNotice({ tip, onCancel, onAccept }: HospitalNoticeProps) {
  const bodyId = useId()
  const acceptRef = useRef<HTMLButtonElement>(null)
  return (
    <Modal
      title="预约挂号须知"
      aria-describedby={bodyId}
      onCancel={onCancel}
      initialFocus={acceptRef}
      className="hospital-notice"
    >
      <RichText id={bodyId} className="kit-modal__body hospital-notice__body" html={tip} />
      <ModalButtons>
        <ModalButton variant="muted" onClick={onCancel}>
          取消
        </ModalButton>
        <ModalButton variant="strong" ref={acceptRef} onClick={onAccept}>
          我已知晓
        </ModalButton>
      </ModalButtons>
    </Modal>
  )
}
