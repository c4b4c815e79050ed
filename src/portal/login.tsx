/** Placeholder of the Portal's SMS login until its screen is built. */
export default function LoginScreen() {
  return (
    <div className="placeholder-screen">
      <p>登录 — 此页面尚在建设中</p>
    </div>
  )
}
