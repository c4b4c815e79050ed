import { PlaceholderScreen } from '../kit/placeholder-screen'

/** Placeholder of the patient information and health card until its screen is built. */
export default function HealthCardScreen() {
  return <PlaceholderScreen title="我的信息" />
}
