import '../visually-hidden.css'
import './modal.css'
import { forwardRef, useEffect, useId, useLayoutEffect, useRef } from 'react'
import type { ButtonHTMLAttributes, ReactNode, RefObject } from 'react'
import { withNativeProps } from '../native-props'
import type { NativeProps } from '../native-props'

/** Native props go to the box (`aria-describedby` for the element holding its message, say). */
export interface ModalProps extends NativeProps {
  /** False keeps the modal mounted but hidden; default true. */
  open?: boolean
  /** "alertdialog" for a message that needs an answer; default "dialog". */
  role?: 'dialog' | 'alertdialog'
  /** Shown at the top and naming the modal. */
  title?: ReactNode
  /** Drawn before the title (a type icon, say). */
  icon?: ReactNode
  /** The modal's name when it has no title; a title names it instead. */
  'aria-label'?: string
  /** Escape runs it; without it Escape does nothing. Taps on the mask never close a modal. */
  onCancel?: () => void
  /** Takes the focus on opening; default the box itself. */
  initialFocus?: RefObject<HTMLElement | null>
  children?: ReactNode
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

/** Tab and Shift+Tab go round the box's controls instead of leaving it. */
function keepTabInside(box: HTMLElement, event: KeyboardEvent) {
  const items = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)]
  const first = items[0]
  const last = items[items.length - 1]
  const active = document.activeElement
  if (!first || !last) {
    event.preventDefault()
  } else if (event.shiftKey && (active === first || active === box)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && active === last) {
    event.preventDefault()
    first.focus()
  }
}

/**
 * The one modal of the kit: a mask that ignores taps and a centred box. While open, focus moves into the box
 * (to `initialFocus` or the box), Tab stays inside it, Escape runs `onCancel`, and on closing focus goes back
 * to where it was.
 */
export function Modal({
  open = true,
  role = 'dialog',
  title,
  icon,
  onCancel,
  initialFocus,
  children,
  'aria-label': label,
  ...native
}: ModalProps) {
  const titleId = useId()
  const boxRef = useRef<HTMLDivElement>(null)

  const cancelRef = useRef(onCancel)
  useLayoutEffect(() => {
    cancelRef.current = onCancel
  })

  useEffect(() => {
    const box = boxRef.current
    if (!open || !box) return
    const before = document.activeElement
    ;(initialFocus?.current ?? box).focus()

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && cancelRef.current) {
        event.stopPropagation()
        cancelRef.current()
        return
      }
      if (event.key === 'Tab') keepTabInside(box, event)
    }
    box.addEventListener('keydown', onKeyDown)
    return () => {
      box.removeEventListener('keydown', onKeyDown)
      // back to the control that opened it, unless that control is gone or focus has moved on elsewhere
      const active = document.activeElement
      const focusLeftHere = !active || active === document.body || box.contains(active)
      if (before instanceof HTMLElement && before.isConnected && focusLeftHere) before.focus()
    }
    // the focus target is read when the modal opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open])

  return (
    <div className="kit-modal" hidden={!open}>
      <div className="kit-modal__mask" />
      {withNativeProps(
        native,
        <div
          ref={boxRef}
          className="kit-modal__box"
          role={role}
          aria-modal="true"
          aria-labelledby={title != null ? titleId : undefined}
          aria-label={title != null ? undefined : label}
          tabIndex={-1}
        >
          {title != null && (
            <h2 className="kit-modal__title">
              {icon}
              <span id={titleId}>{title}</span>
            </h2>
          )}
          {children}
        </div>,
      )}
    </div>
  )
}

export interface ModalButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** "plain" (brand text, default), "strong" (bold), "muted" (secondary text) or "solid" (filled pill). */
  variant?: 'plain' | 'strong' | 'muted' | 'solid'
}

/** A button of a modal's button row (`kit-modal__buttons`), or a filled one with `variant="solid"`. */
export const ModalButton = forwardRef<HTMLButtonElement, ModalButtonProps>(function ModalButton(
  { variant = 'plain', type = 'button', ...rest },
  ref,
) {
  const own = variant === 'plain' ? 'kit-modal__button' : `kit-modal__button kit-modal__button--${variant}`
  return withNativeProps(rest, <button ref={ref} type={type} {...rest} className={own} />)
})

/** The row of buttons at the foot of a modal, divided by lines. */
export function ModalButtons(props: NativeProps & { children: ReactNode }) {
  return withNativeProps(props, <div className="kit-modal__buttons">{props.children}</div>)
}

/** The scrolling text of a modal, under its title. */
export function ModalBody(props: NativeProps & { id?: string; children?: ReactNode }) {
  return withNativeProps(
    props,
    <div id={props.id} className="kit-modal__body">
      {props.children}
    </div>,
  )
}
