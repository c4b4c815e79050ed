import { useEffect, useId, useRef } from 'react'

/** The iOS-style "提示" of a failed identification; "确定" closes it, the mask ignores taps. */
export function FailureDialog({ onClose }: { onClose: () => void }) {
  const titleId = useId()
  const textId = useId()
  const buttonRef = useRef<HTMLButtonElement>(null)
  useEffect(() => buttonRef.current?.focus(), [])
  return (
    <div className="face-dialog">
      <div className="face-dialog__mask" />
      <div
        className="face-dialog__box"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
      >
        <h2 className="face-dialog__title" id={titleId}>
          提示
        </h2>
        <p className="face-dialog__text" id={textId}>
          人脸验证不通过，请重新进行人脸验证
        </p>
        <button ref={buttonRef} type="button" className="face-dialog__button" onClick={onClose}>
          确定
        </button>
      </div>
    </div>
  )
}
