import { useEffect, useId, useRef } from 'react'
import type { ReactNode } from 'react'

export interface NoticeDialogProps {
  text: string
  button: string
  onButton: () => void
}

/** The screen's "提示" dialog: one text, one button; the mask ignores taps. */
export function NoticeDialog({ text, button, onButton }: NoticeDialogProps) {
  const titleId = useId()
  const textId = useId()
  const buttonRef = useRef<HTMLButtonElement>(null)
  useEffect(() => buttonRef.current?.focus(), [])
  return (
    <div className="confirm-dialog">
      <div className="confirm-dialog__mask" />
      <div
        className="confirm-dialog__box"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
      >
        <h2 className="confirm-dialog__title" id={titleId}>
          提示
        </h2>
        <p className="confirm-dialog__text" id={textId}>
          {text}
        </p>
        <button ref={buttonRef} type="button" className="confirm-dialog__button" onClick={onButton}>
          {button}
        </button>
      </div>
    </div>
  )
}

export interface InputBoxProps {
  label: string
  value: string
  onChange: (value: string) => void
  onClose: () => void
  onConfirm: () => void
  inputMode?: 'text' | 'numeric'
  autoComplete?: string
  /** Shown beside the input, e.g. the code's resend button. */
  aside?: ReactNode
}

/** A box asking for one value: a closing "X", the input and "确认". */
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
  useEffect(() => inputRef.current?.focus(), [])
  return (
    <div className="confirm-dialog">
      <div className="confirm-dialog__mask" />
      <div
        className="confirm-dialog__box confirm-dialog__box--input"
        role="dialog"
        aria-modal="true"
        aria-label={label}
      >
        <button type="button" className="confirm-dialog__close" aria-label="关闭" onClick={onClose}>
          X
        </button>
        <div className="confirm-dialog__field">
          <label className="confirm-dialog__label" htmlFor={inputId}>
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
        <button type="button" className="confirm-dialog__button confirm-dialog__button--solid" onClick={onConfirm}>
          确认
        </button>
      </div>
    </div>
  )
}
