import './portal.css'
import { useRef } from 'react'
import { Modal } from '../../kit/modal'
import { PrivacyPolicy } from './privacy-policy'

export interface PrivacyOverlayProps {
  showPrivacy: boolean
  /** The host screen's toggle; "我知道了" runs it. */
  onToggle: () => void
}

/** The privacy policy as a full layer over the login and completion screens. */
export function PrivacyOverlay({ showPrivacy, onToggle }: PrivacyOverlayProps) {
  // a reader of the screen lands on the text it opened, not behind the layer
  const content = useRef<HTMLDivElement>(null)
  if (!showPrivacy) return null
  return (
    <Modal className="portal-privacy" aria-label="隐私政策" initialFocus={content}>
      <div ref={content} className="portal-privacy__content" tabIndex={-1}>
        <PrivacyPolicy />
        <button type="button" className="portal-button portal-privacy__close" onClick={onToggle}>
          我知道了
        </button>
      </div>
    </Modal>
  )
}
