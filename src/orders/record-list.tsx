import { usePageFrame } from '../kit/page-frame'

/** Placeholder of the booking record list until its screen is built. */
export default function RecordListScreen() {
  const frame = usePageFrame()
  return (
    <div className="placeholder-screen">
      <p>挂号记录 — 此页面尚在建设中</p>
      {frame.view}
    </div>
  )
}
