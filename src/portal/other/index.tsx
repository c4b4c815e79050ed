import './other.css'
import { useState } from 'react'
import { useLocation, useNavigate } from 'react-router'
import { readUrlState } from '../../platform/portal-storage'
import backIcon from '../shared/assets/back.svg'
import { embeddedPage, frameSource } from './model'

const MISSING_PAGE = '页面地址无效，请返回后重新打开'

/** A partner page inside the Portal, under a title bar with a back control. */
export default function OtherScreen() {
  const navigate = useNavigate()
  const { state } = useLocation()
  // taken once on entering: the route in the address carries no state after a reload
  const [{ path, title }] = useState(() => embeddedPage(state, readUrlState()))
  const src = frameSource(path)
  return (
    <div className="portal-other">
      <header className="portal-bar">
        <button type="button" className="portal-bar__back" aria-label="返回" onClick={() => navigate(-1)}>
          <img src={backIcon} alt="" />
        </button>
        <h1 className="portal-bar__title">{title}</h1>
      </header>
      {src === undefined && (
        <p className="portal-other__missing" role="status">
          {MISSING_PAGE}
        </p>
      )}
      <iframe className="portal-other__frame" title={title || '合作方页面'} src={src} />
    </div>
  )
}
