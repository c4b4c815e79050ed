/** Placeholder of the Portal's profile until its screen is built. */
export default function ProfileScreen() {
  return (
    <div className="placeholder-screen">
      <p>我的 — 此页面尚在建设中</p>
    </div>
  )
}
