import { usePageFrame } from '../kit/page-frame'

/** Placeholder of the doctor search until its screen is built. */
export default function DoctorSearchScreen() {
  const frame = usePageFrame()
  return (
    <div className="placeholder-screen">
      <p>Verdano市Quorvel健康服务 — 此页面尚在建设中</p>
      {frame.view}
    </div>
  )
}
