import { usePageFrame } from '../kit/page-frame'

/** Placeholder of the new-user registration until its screen is built. */
export default function UserRegisterScreen() {
  const frame = usePageFrame()
  return (
    <div className="placeholder-screen">
      <p>新用户注册 — 此页面尚在建设中</p>
      {frame.view}
    </div>
  )
}
