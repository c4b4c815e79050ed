import { useId, useRef } from 'react'
import type { ReactNode } from 'react'
import { Modal, ModalBody, ModalButton, ModalButtons } from '../../kit/modal'

export interface NoticeDialogProps {
  text: string
  button: string
  onButton: () => void
  /** What Escape does: closes the dialog without its button's action (which may book). */
  onCancel: () => void
}

/** The screen's "提示" dialog: one text, one button that takes the focus; the mask ignores taps. */
export function NoticeDialog({ text, button, onButton, onCancel }: NoticeDialogProps) {
  const textId = useId()
  const buttonRef = useRef<HTMLButtonElement>(null)
  return (
    <Modal role="alertdialog" title="提示" aria-describedby={textId} initialFocus={buttonRef} onCancel={onCancel}>
      <ModalBody id={textId}>
        <p>{text}</p>
      </ModalBody>
      <ModalButtons>
        <ModalButton ref={buttonRef} onClick={onButton}>
          {button}
        </ModalButton>
      </ModalButtons>
    </Modal>
  )
}

export interface InputBoxProps {
  label: string
  value: string
  onChange: (value: string) => void
  /** The closing "X", and Escape. */
  onClose: () => void
  onConfirm: () => void
  inputMode?: 'text' | 'numeric'
  autoComplete?: string
  /** Shown beside the input, e.g. the code's resend button. */
  aside?: ReactNode
}

/** A box asking for one value: a closing "X", the input (focused on opening) and "确认". */
export function InputBox({
  label,
  value,
  onChange,
  onClose,
  onConfirm,
  inputMode,
  autoComplete,
  aside,
}: InputBoxProps) {
  const inputId = useId()
  const inputRef = useRef<HTMLInputElement>(null)
  return (
    <Modal aria-label={label} onCancel={onClose} initialFocus={inputRef} className="confirm-dialog__box--input">
      <button type="button" className="confirm-dialog__close" aria-label="关闭" onClick={onClose}>
        X
      </button>
      <div className="confirm-dialog__field">
        <label className="kit-visually-hidden" htmlFor={inputId}>
          {label}
        </label>
        <input
          ref={inputRef}
          id={inputId}
          className="confirm-dialog__input"
          type="text"
          placeholder={label}
          value={value}
          inputMode={inputMode}
          autoComplete={autoComplete ?? 'off'}
          onChange={(event) => onChange(event.target.value)}
        />
        {aside}
      </div>
      <ModalButton variant="solid" onClick={onConfirm}>
        确认
      </ModalButton>
    </Modal>
  )
}
