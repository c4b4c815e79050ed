/** Placeholder of the Portal's agreement and privacy page until its screen is built. */
export default function ProtocolScreen() {
  return (
    <div className="placeholder-screen">
      <p>用户协议和隐私政策 — 此页面尚在建设中</p>
    </div>
  )
}
