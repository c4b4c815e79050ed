/** Placeholder of the Portal's real-name completion until its screen is built. */
export default function UpMessageScreen() {
  return (
    <div className="placeholder-screen">
      <p>完善信息 — 此页面尚在建设中</p>
    </div>
  )
}
