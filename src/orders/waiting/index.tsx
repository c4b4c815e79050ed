import './waiting.css'
import waitingPicture from '../assets/waiting.svg'
import { useWaiting } from './use-waiting'

/** After the cashier: asks for the order's status while a countdown runs, then opens its detail. */
export default function WaitingScreen() {
  const screen = useWaiting()

  return (
    <div className="waiting">
      <img className="waiting__picture" src={waitingPicture} alt="" />
      <p className="waiting__text">系统正在处理，请稍候...</p>
      <p className="waiting__count" aria-live="polite">
        {screen.secondsShown}秒后跳转
      </p>
      {screen.frame.view}
    </div>
  )
}
