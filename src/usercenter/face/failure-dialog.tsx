import { useId, useRef } from 'react'
import { Modal, ModalBody, ModalButton, ModalButtons } from '../../kit/modal'

/** The iOS-style "提示" of a failed identification; "确定" (or Escape) closes it, the mask ignores taps. */
export function FailureDialog({ onClose }: { onClose: () => void }) {
  const textId = useId()
  const buttonRef = useRef<HTMLButtonElement>(null)
  return (
    <Modal role="alertdialog" title="提示" aria-describedby={textId} initialFocus={buttonRef} onCancel={onClose}>
      <ModalBody id={textId}>
        <p>人脸验证不通过，请重新进行人脸验证</p>
      </ModalBody>
      <ModalButtons>
        <ModalButton ref={buttonRef} onClick={onClose}>
          确定
        </ModalButton>
      </ModalButtons>
    </Modal>
  )
}
