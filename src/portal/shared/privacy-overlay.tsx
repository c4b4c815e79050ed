import './portal.css'
import { useEffect, useRef } from 'react'
import { PrivacyPolicy } from './privacy-policy'

export interface PrivacyOverlayProps {
  showPrivacy: boolean
  /** The host screen's toggle; "我知道了" runs it. */
  onToggle: () => void
}

/** The privacy policy as a full layer over the login and completion screens. */
export function PrivacyOverlay({ showPrivacy, onToggle }: PrivacyOverlayProps) {
  const content = useRef<HTMLDivElement>(null)
  // a reader of the screen lands on the text it opened, not behind the layer
  useEffect(() => {
    if (showPrivacy) content.current?.focus()
  }, [showPrivacy])
  if (!showPrivacy) return null
  return (
    <div className="portal-privacy" role="dialog" aria-modal="true" aria-label="隐私政策">
      <div ref={content} className="portal-privacy__content" tabIndex={-1}>
        <PrivacyPolicy />
        <button type="button" className="portal-button portal-privacy__close" onClick={onToggle}>
          我知道了
        </button>
      </div>
    </div>
  )
}
