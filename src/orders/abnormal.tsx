import { usePageFrame } from '../kit/page-frame'

/** Placeholder of the abnormal payment page until its screen is built. */
export default function AbnormalScreen() {
  const frame = usePageFrame()
  return (
    <div className="placeholder-screen">
      <p>操作繁忙 — 此页面尚在建设中</p>
      {frame.view}
    </div>
  )
}
