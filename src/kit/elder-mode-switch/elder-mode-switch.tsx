import './elder-mode-switch.css'
import classNames from 'classnames'
import { useId, useState } from 'react'
import { setElderMode } from '../../platform/elder-mode'
import { readElderMode } from '../../platform/storage'
import { withNativeProps } from '../native-props'
import type { NativeProps } from '../native-props'

export type ElderModeSwitchProps = NativeProps

/**
 * The "长辈模式" row: a switch over the stored preference that redraws the page at once (large text, large
 * targets) and survives logout. Drops into a screen's own list of rows.
 */
export function ElderModeSwitch(props: ElderModeSwitchProps) {
  const [on, setOn] = useState(readElderMode)
  const id = useId()

  const toggle = () => {
    setElderMode(!on)
    setOn(!on)
  }

  return withNativeProps(
    props,
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-labelledby={`${id}-label`}
      aria-describedby={`${id}-hint`}
      className={classNames('kit-elder-mode', on && 'kit-elder-mode--on')}
      onClick={toggle}
    >
      <span className="kit-elder-mode__text">
        <span id={`${id}-label`} className="kit-elder-mode__label">
          长辈模式
        </span>
        <span id={`${id}-hint`} className="kit-elder-mode__hint">
          字更大，按钮更大
        </span>
      </span>
      <span className="kit-elder-mode__state" aria-hidden="true">
        {on ? '开' : '关'}
      </span>
      <span className="kit-elder-mode__track" aria-hidden="true">
        <span className="kit-elder-mode__knob" />
      </span>
    </button>,
  )
}
