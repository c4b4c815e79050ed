import './dialog.css'
import { useEffect, useId, useRef } from 'react'

/** The only types the dialog draws. */
export type DialogType = 'warn' | 'fail'

export interface DialogButton {
  label: string
  onClick: () => void
}

export interface SystemDialogProps {
  /** "warn" or "fail"; any other type draws nothing. */
  type: string
  show: boolean
  /** Empty: "系统消息". */
  title?: string
  /** One line per item. */
  content?: string | readonly string[]
  button: DialogButton
}

export const isDialogType = (type: unknown): type is DialogType => type === 'warn' || type === 'fail'

function TypeIcon({ type }: { type: DialogType }) {
  return (
    <svg className="kit-dialog__icon" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={type === 'warn' ? '#fa8c16' : '#f5222d'} />
      {type === 'warn' ? (
        <path d="M12 6.5v7M12 16.5v1" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
      ) : (
        <path d="m8 8 8 8M16 8l-8 8" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
      )}
    </svg>
  )
}

// content may come straight from a service answer, so anything that is not a list is shown as one line
const lines = (content: SystemDialogProps['content']): string[] =>
  content == null ? [] : Array.isArray(content) ? content.map(String) : [String(content)]

/**
 * The system-message dialog: a mask that ignores taps, a box with the type's icon and title, the content
 * lines and one button. When `show` is false it stays mounted but hidden.
 */
export function SystemDialog({ type, show, title, content, button }: SystemDialogProps) {
  const titleId = useId()
  const contentId = useId()
  const buttonRef = useRef<HTMLButtonElement>(null)

  useEffect(() => {
    // a modal alert: its only control takes the focus when it opens
    if (show) buttonRef.current?.focus()
  }, [show])

  if (!isDialogType(type)) return null
  return (
    <div className="kit-dialog" hidden={!show}>
      <div className="kit-dialog__mask" />
      <div
        className="kit-dialog__box"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={contentId}
      >
        <div className="kit-dialog__header">
          <TypeIcon type={type} />
          <strong id={titleId}>{title ? String(title) : '系统消息'}</strong>
        </div>
        <div className="kit-dialog__content" id={contentId}>
          {lines(content).map((line, i) => (
            <p key={i}>{line}</p>
          ))}
        </div>
        <button ref={buttonRef} type="button" className="kit-dialog__button" onClick={() => button.onClick()}>
          {String(button.label)}
        </button>
      </div>
    </div>
  )
}
