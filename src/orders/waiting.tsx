import { usePageFrame } from '../kit/page-frame'

/** Placeholder of the payment waiting page until its screen is built. */
export default function WaitingScreen() {
  const frame = usePageFrame()
  return (
    <div className="placeholder-screen">
      <p>支付处理中 — 此页面尚在建设中</p>
      {frame.view}
    </div>
  )
}
