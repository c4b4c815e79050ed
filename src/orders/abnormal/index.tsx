/*
 * Lays out a fixed apology around what `useAbnormal` supplies: its `retry` serves the button, its
 * `detail` feeds the list of cells, and its frame's view is rendered last.
 */
import './abnormal.css'
import warningIcon from '../assets/warning.svg'
import { orderCells } from './model'
import { useAbnormal } from './use-abnormal'

/** An order still in progress when the waiting ran out: its numbers, and a re-notify that waits again. */
export default function AbnormalScreen() {
  const screen = useAbnormal()

  // Until the detail has data, `orderCells` is given an empty object. Labels serve as keys, so
  // they must be unique.
  return (
    <div className="abnormal">
      <img className="abnormal__icon" src={warningIcon} alt="" />
      <p className="abnormal__title">操作繁忙</p>
      <button type="button" className="abnormal__retry kit-brand-button" onClick={screen.retry}>
        重试刷新
      </button>
      <p className="abnormal__note">非常抱歉，給您带来不便。请您前往缴费窗口，工作人员将为您核实缴费情况。</p>
      <dl className="abnormal__cells">
        {orderCells(screen.detail.data?.data ?? {}).map((cell) => (
          <div key={cell.label} className="abnormal__cell">
            <dt>{cell.label}</dt>
            <dd>{cell.value}</dd>
          </div>
        ))}
      </dl>
      {screen.frame.view}
    </div>
  )
}
