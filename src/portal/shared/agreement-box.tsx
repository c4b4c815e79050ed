import './portal.css'
import checkOff from './assets/check-off.svg'
import checkOn from './assets/check-on.svg'

export const AGREEMENT_TEXT = '《VerdanoQuorvel健康信息服务协议》'

export interface AgreementBoxProps {
  selected: boolean
  onToggle: () => void
  onOpenText: () => void
}

/** The agreement tick (its picture shows only while ticked) and the text that opens the privacy overlay. */
export function AgreementBox({ selected, onToggle, onOpenText }: AgreementBoxProps) {
  return (
    <div className="portal-agreement">
      <button
        type="button"
        role="checkbox"
        aria-checked={selected}
        aria-label="同意服务协议"
        className="portal-agreement__box"
        onClick={onToggle}
      >
        <img src={selected ? checkOn : checkOff} alt="" />
      </button>
      <button type="button" className="portal-agreement__text" onClick={onOpenText}>
        {AGREEMENT_TEXT}
      </button>
    </div>
  )
}
