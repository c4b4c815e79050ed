import { PlaceholderScreen } from '../kit/placeholder-screen'

/** Placeholder of the new-user registration until its screen is built. */
export default function UserRegisterScreen() {
  return <PlaceholderScreen title="新用户注册" />
}
