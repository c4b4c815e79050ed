import { PlaceholderScreen } from '../kit/placeholder-screen'

/** Placeholder of the payment waiting page until its screen is built. */
export default function WaitingScreen() {
  return <PlaceholderScreen title="支付处理中" />
}
