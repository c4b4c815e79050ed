import { usePageFrame } from '../kit/page-frame'

/** Placeholder of the booking record detail until its screen is built. */
export default function RecordDetailScreen() {
  const frame = usePageFrame()
  return (
    <div className="placeholder-screen">
      <p>挂号详情 — 此页面尚在建设中</p>
      {frame.view}
    </div>
  )
}
