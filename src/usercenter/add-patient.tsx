import { usePageFrame } from '../kit/page-frame'

/** Placeholder of the adding a patient until its screen is built. */
export default function AddPatientScreen() {
  const frame = usePageFrame()
  return (
    <div className="placeholder-screen">
      <p>添加就诊人 — 此页面尚在建设中</p>
      {frame.view}
    </div>
  )
}
