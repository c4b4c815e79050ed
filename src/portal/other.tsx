/** Placeholder of the Portal's embedded page screen until its screen is built. */
export default function OtherScreen() {
  return (
    <div className="placeholder-screen">
      <p>内嵌页面 — 此页面尚在建设中</p>
    </div>
  )
}
