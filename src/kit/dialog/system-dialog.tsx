import './dialog.css'
import { useId, useRef } from 'react'
import { Modal, ModalBody, ModalButton, ModalButtons } from '../modal'
import type { NativeProps } from '../native-props'

/** The only types the dialog draws. */
export type DialogType = 'warn' | 'fail'

export interface DialogButton {
  label: string
  onClick: () => void
}

/** Native props go to the dialog's box. */
export interface SystemDialogProps extends NativeProps {
  /** "warn" or "fail"; any other type draws nothing. */
  type: string
  open: boolean
  /** Empty: "系统消息". */
  title?: string
  /** One line per item. */
  content?: string | readonly string[]
  button: DialogButton
}

export const isDialogType = (type: unknown): type is DialogType => type === 'warn' || type === 'fail'

function TypeIcon({ type }: { type: DialogType }) {
  return (
    <svg className={`kit-dialog__icon kit-dialog__icon--${type}`} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="currentColor" />
      {type === 'warn' ? (
        <path className="kit-dialog__icon-mark" d="M12 6.5v7M12 16.5v1" strokeWidth="2.4" strokeLinecap="round" />
      ) : (
        <path className="kit-dialog__icon-mark" d="m8 8 8 8M16 8l-8 8" strokeWidth="2.4" strokeLinecap="round" />
      )}
    </svg>
  )
}

// content may come straight from a service answer, so anything that is not a list is shown as one line
const lines = (content: SystemDialogProps['content']): string[] =>
  content == null ? [] : Array.isArray(content) ? content.map(String) : [String(content)]

/**
 * The system-message dialog: a mask that ignores taps, a box with the type's icon and title, the content
 * lines and one button, which takes the focus. When `open` is false it stays mounted but hidden.
 */
export function SystemDialog({ type, open, title, content, button, ...native }: SystemDialogProps) {
  const contentId = useId()
  const buttonRef = useRef<HTMLButtonElement>(null)

  if (!isDialogType(type)) return null
  return (
    <Modal
      aria-describedby={contentId}
      {...native}
      open={open}
      role="alertdialog"
      icon={<TypeIcon type={type} />}
      title={title ? String(title) : '系统消息'}
      initialFocus={buttonRef}
    >
      <ModalBody id={contentId}>
        {lines(content).map((line, i) => (
          <p key={i}>{line}</p>
        ))}
      </ModalBody>
      <ModalButtons>
        <ModalButton ref={buttonRef} onClick={() => button.onClick()}>
          {String(button.label)}
        </ModalButton>
      </ModalButtons>
    </Modal>
  )
}
