import './no-result.css'
import noResultPicture from '../assets/no-result.svg'

export interface NoResultProps {
  show: boolean
  msg?: string
}

/** The no-result picture (100 px wide) above `msg`; nothing when `show` is false. */
export function NoResult({ show, msg }: NoResultProps) {
  if (!show) return null
  return (
    <div className="kit-no-result">
      <img src={noResultPicture} alt="" width={100} />
      <p>{msg}</p>
    </div>
  )
}
