import './no-result.css'
import classNames from 'classnames'
import type { CSSProperties } from 'react'
import noResultPicture from '../assets/no-result.svg'

export interface NoResultProps {
  show: boolean
  msg?: string
  className?: string
  style?: CSSProperties
}

/** The no-result picture (100 px wide) above `msg`; nothing when `show` is false. */
export function NoResult({ show, msg, className, style }: NoResultProps) {
  if (!show) return null
  return (
    <div className={classNames('kit-no-result', className)} style={style}>
      <img src={noResultPicture} alt="" width={100} />
      <p>{msg}</p>
    </div>
  )
}
