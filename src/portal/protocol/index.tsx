/*
 * Frames the shared privacy policy as a page of its own. The policy keeps its default heading
 * level, so its title is an h2 under the bar's h1, and × steps back one history entry.
 */
import './protocol.css'
import { useNavigate } from 'react-router'
import { PrivacyPolicy } from '../shared/privacy-policy'

/** The agreement and privacy page of the profile. */
export default function ProtocolScreen() {
  const navigate = useNavigate()
  return (
    <div className="portal-protocol">
      <header className="portal-bar">
        <button type="button" className="portal-bar__close" aria-label="关闭" onClick={() => navigate(-1)}>
          ×
        </button>
        <h1 className="portal-bar__title">《用户协议和隐私政策》</h1>
      </header>
      <div className="portal-protocol__body">
        <PrivacyPolicy />
      </div>
    </div>
  )
}
