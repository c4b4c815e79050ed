import { PlaceholderScreen } from '../kit/placeholder-screen'

/** Placeholder of the abnormal payment page until its screen is built. */
export default function AbnormalScreen() {
  return <PlaceholderScreen title="操作繁忙" />
}
