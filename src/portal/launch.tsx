/** Placeholder of the Portal's guide carousel until its screen is built. */
export default function LaunchScreen() {
  return (
    <div className="placeholder-screen">
      <p>引导页 — 此页面尚在建设中</p>
    </div>
  )
}
