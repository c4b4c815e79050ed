import { usePageFrame } from '../kit/page-frame'

/** Placeholder of the hot-department doctor list until its screen is built. */
export default function HotDeptDoctorsScreen() {
  const frame = usePageFrame()
  return (
    <div className="placeholder-screen">
      <p>热门科室医生 — 此页面尚在建设中</p>
      {frame.view}
    </div>
  )
}
