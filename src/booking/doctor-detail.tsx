import { usePageFrame } from '../kit/page-frame'

/** Placeholder of the doctor detail until its screen is built. */
export default function DoctorDetailScreen() {
  const frame = usePageFrame()
  return (
    <div className="placeholder-screen">
      <p>预约挂号 — 此页面尚在建设中</p>
      {frame.view}
    </div>
  )
}
