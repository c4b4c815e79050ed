import './no-result.css'
import noResultPicture from '../assets/no-result.svg'
import { withNativeProps } from '../native-props'
import type { NativeProps } from '../native-props'

export interface NoResultProps extends NativeProps {
  open: boolean
  msg?: string
}

/** The no-result picture (100 px wide) above `msg`; nothing when `open` is false. */
export function NoResult(props: NoResultProps) {
  if (!props.open) return null
  return withNativeProps(
    props,
    <div className="kit-no-result">
      <img src={noResultPicture} alt="" width={100} />
      <p>{props.msg}</p>
    </div>,
  )
}
