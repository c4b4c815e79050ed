/*
 * Holds at most one dialog in state: an opener fills `shown`, the render turns it into a modal,
 * and a button press empties it before running that button's action. There is no queue, so opening
 * a second dialog replaces the first.
 */
import './portal.css'
import { useCallback, useId, useRef, useState } from 'react'
import { Modal, ModalBody, ModalButton, ModalButtons } from '../../kit/modal'
import { COMPLETION_TEXT } from './feedback'

interface Button {
  /**
   * Also the React key, so labels within one dialog must differ.
   */
  label: string
  action?: () => void
}

interface Shown {
  title: string
  content: string
  buttons: Button[]
}

/**
 * The Portal's alert dialogs on the kit's modal: the screen renders `dialog` and
 * opens one with `confirm` ("否" closes, "是" acts) or `alert` (one button).
 * A dialog never outlives its screen.
 */
export function usePortalDialog() {
  const [shown, setShown] = useState<Shown | null>(null)
  // Goes to the first button only; in `confirm` that is "否", the choice without an action.
  const first = useRef<HTMLButtonElement>(null)
  const bodyId = useId()

  const confirm = useCallback((title: string, content: string, onYes: () => void) => {
    setShown({ title, content, buttons: [{ label: '否' }, { label: '是', action: onYes }] })
  }, [])

  const alert = useCallback((title: string, content: string, label: string, onClose: () => void) => {
    setShown({ title, content, buttons: [{ label, action: onClose }] })
  }, [])

  const offerCompletion = useCallback((open: () => void) => confirm('提示', COMPLETION_TEXT, open), [confirm])

  const dialog = shown && (
    <Modal role="alertdialog" title={shown.title} aria-describedby={bodyId} initialFocus={first}>
      <ModalBody id={bodyId}>{shown.content}</ModalBody>
      <ModalButtons>
        {shown.buttons.map((button, index) => (
          <ModalButton
            key={button.label}
            ref={index === 0 ? first : undefined}
            variant={index === shown.buttons.length - 1 ? 'strong' : 'plain'}
            onClick={() => {
              // Closing comes first so that an action may open the next dialog: its `setShown`
              // then runs last and stays. The other order would close the new dialog at once.
              setShown(null)
              button.action?.()
            }}
          >
            {button.label}
          </ModalButton>
        ))}
      </ModalButtons>
    </Modal>
  )

  return { dialog, confirm, alert, offerCompletion }
}
