/**
 * The page frame of a Booking screen: a modal toast, the system-message dialog and the warning strip,
 * kept in the screen's own state.
 *
 *   const frame = usePageFrame()
 *   return (
 *     <div className="screen">
 *       …content…
 *       {frame.view}            ← last children of the screen's outermost block
 *     </div>
 *   )
 *
 * Operations (the same function objects on every render, safe in effect dependencies; the frame object
 * itself is new on every render, so destructure what an effect needs):
 *   showLoading(text?)                        spinner toast; text default "加载中"
 *   hideLoading(), hideToast()                hide the toast, whichever icon it shows
 *   showSuccess({ title, duration, complete }) check-mark toast, title default "操作成功"; after duration ms
 *                                             (default 1500, exactly 0 = stays) hidden, then complete() runs
 *   showPopup({ content, button, title, type }) merged over the current dialog (missing fields keep their
 *                                             values, so a custom button stays until hidePopup); content
 *                                             default "操作失败！"
 *   hidePopup()                               hides the dialog and resets it: title "系统提示", type "fail",
 *                                             button "确定" that calls hidePopup
 *   showTopTips({ tip, duration, complete })  warning strip, timed like showSuccess
 *   requestOverlay                            the spinner as the request hook's overlay:
 *                                             useRequest(call, { loading: true, overlay: frame.requestOverlay })
 *
 * The toast is shared by showLoading, showSuccess and the request spinner: the last call decides icon and text.
 * The request spinner is taken down only by the end of the request that put it up last, and only while no
 * other toast has replaced it since, so a stale request cannot hide a newer one's spinner or a success toast.
 * A later timed call does not cancel an earlier one's timer. When the screen unmounts, every pending timer is
 * cancelled, so no `complete` runs after the screen is left.
 */
import './page-frame.css'
import { useEffect, useMemo, useRef, useState } from 'react'
import type { ReactNode } from 'react'
import { SystemDialog } from '../dialog'
import type { DialogButton } from '../dialog'
import type { RequestOverlay } from '../use-request'

export type ToastIcon = 'loading' | 'success-no-circle'

export interface SuccessOptions {
  /** Default "操作成功". */
  title?: string
  /** Milliseconds; absent or empty: 1500; exactly 0: the toast stays. */
  duration?: number | null
  /** Runs after the toast is hidden by the timer. */
  complete?: () => void
}

export interface TopTipsOptions {
  tip?: string
  /** Milliseconds; absent or empty: 1500; exactly 0: the strip stays until the screen is left. */
  duration?: number | null
  /** Runs after the strip is hidden by the timer. */
  complete?: () => void
}

export interface PopupButton {
  /** Default "确定". */
  label?: string
  /** Default: hidePopup. */
  onClick?: () => void
}

export interface PopupOptions {
  /** One line, or one line per item; empty: "操作失败！". */
  content?: string | readonly string[] | null
  button?: PopupButton
  /** Default "系统提示"; an empty title shows "系统消息". */
  title?: string
  /** "warn" or "fail" (default); the dialog draws nothing for other types. */
  type?: string
}

export interface PageFrame {
  showLoading(text?: string): void
  hideLoading(): void
  showSuccess(options?: SuccessOptions): void
  hideToast(): void
  showPopup(options?: PopupOptions): void
  hidePopup(): void
  showTopTips(options?: TopTipsOptions): void
  /** The spinner toast as a request overlay (`useRequest`'s `overlay`). */
  requestOverlay: RequestOverlay<object>
  /** The frame's overlays; render as the last children of the screen's outermost block. */
  view: ReactNode
}

type FrameOps = Omit<PageFrame, 'view'>

interface ToastState {
  show: boolean
  icon: ToastIcon
  text: string
}

interface PopupState {
  title: string
  type: string
  show: boolean
  content: string | readonly string[]
  /** Undefined: the default button, "确定" closing the dialog. */
  button: PopupButton | undefined
}

interface TopTipsState {
  tip: string
  show: boolean
}

const INITIAL_TOAST: ToastState = { show: false, icon: 'loading', text: '加载中...' }
const INITIAL_POPUP: PopupState = {
  title: '系统提示',
  type: 'fail',
  show: false,
  content: '网络请求失败！',
  button: undefined,
}
const INITIAL_TOP_TIPS: TopTipsState = { tip: '', show: false }

/** Texts may come straight from a service answer or an event handler: only real text is shown. */
const textOr = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : fallback

/** Exactly 0 keeps the toast or strip; any other empty value means the default. */
const delayOf = (duration: number | null | undefined): number | null => (duration === 0 ? null : duration || 1500)

function Check() {
  return (
    <svg className="kit-frame-toast__check" viewBox="0 0 44 44" aria-hidden="true">
      <path d="m9 23 9 9 17-19" fill="none" stroke="currentColor" strokeWidth="3.5" strokeLinecap="round" />
    </svg>
  )
}

/** The modal toast, the system-message dialog and the warning strip of a page frame. */
export function usePageFrame(): PageFrame {
  const [toast, setToast] = useState(INITIAL_TOAST)
  const [popup, setPopup] = useState(INITIAL_POPUP)
  const [topTips, setTopTips] = useState(INITIAL_TOP_TIPS)
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>())
  const left = useRef(false)
  // the request whose spinner the toast shows; null: none, or another toast has replaced it
  const spinning = useRef<object | null>(null)

  useEffect(() => {
    const pending = timers.current
    left.current = false
    return () => {
      left.current = true
      for (const id of pending) clearTimeout(id)
      pending.clear()
    }
  }, [])

  const ops = useMemo<FrameOps>(() => {
    const later = (ms: number, run: () => void) => {
      // an answer that arrives after the screen was left schedules nothing
      if (left.current) return
      const id = setTimeout(() => {
        timers.current.delete(id)
        run()
      }, ms)
      timers.current.add(id)
    }
    const put = (next: ToastState) => {
      spinning.current = null
      setToast(next)
    }
    const hideToast = () => {
      spinning.current = null
      setToast((t) => (t.show ? { ...t, show: false } : t))
    }
    const showLoading = (text?: string) => put({ show: true, icon: 'loading', text: textOr(text, '加载中') })
    const hidePopup = () => setPopup(INITIAL_POPUP)

    return {
      showLoading,
      hideLoading: hideToast,
      hideToast,
      requestOverlay: {
        show: () => {
          showLoading()
          return (spinning.current = {})
        },
        hide: (request) => {
          if (request === spinning.current) hideToast()
        },
      },
      showSuccess: ({ title, duration, complete } = {}) => {
        put({ show: true, icon: 'success-no-circle', text: textOr(title, '操作成功') })
        const delay = delayOf(duration)
        if (delay === null) return
        later(delay, () => {
          hideToast()
          if (typeof complete === 'function') complete()
        })
      },
      showPopup: ({ content, button, title, type } = {}) =>
        setPopup((current) => ({
          title: title ?? current.title,
          type: type ?? current.type,
          button: button ?? current.button,
          show: true,
          content: content == null || content.length === 0 ? '操作失败！' : content,
        })),
      hidePopup,
      showTopTips: ({ tip, duration, complete } = {}) => {
        setTopTips({ tip: textOr(tip, ''), show: true })
        const delay = delayOf(duration)
        if (delay === null) return
        later(delay, () => {
          setTopTips((t) => (t.show ? { ...t, show: false } : t))
          if (typeof complete === 'function') complete()
        })
      },
    }
  }, [])

  const button: DialogButton = {
    label: textOr(popup.button?.label, '确定'),
    onClick: typeof popup.button?.onClick === 'function' ? popup.button.onClick : ops.hidePopup,
  }

  const view = (
    <>
      {toast.show && (
        <div className="kit-frame-toast">
          <div className="kit-frame-toast__box" role="status">
            {toast.icon === 'loading' ? <span className="kit-frame-toast__spinner" aria-hidden="true" /> : <Check />}
            <p>{toast.text}</p>
          </div>
        </div>
      )}
      <SystemDialog type={popup.type} open={popup.show} title={popup.title} content={popup.content} button={button} />
      {topTips.show && (
        <div className="kit-top-tips" role="alert">
          {topTips.tip}
        </div>
      )}
    </>
  )

  return { ...ops, view }
}
