import { usePageFrame } from '../kit/page-frame'

/** Placeholder of the patient information and health card until its screen is built. */
export default function HealthCardScreen() {
  const frame = usePageFrame()
  return (
    <div className="placeholder-screen">
      <p>我的信息 — 此页面尚在建设中</p>
      {frame.view}
    </div>
  )
}
