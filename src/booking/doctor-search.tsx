import { PlaceholderScreen } from '../kit/placeholder-screen'

/** Placeholder of the doctor search until its screen is built. */
export default function DoctorSearchScreen() {
  return <PlaceholderScreen title="Verdano市Quorvel健康服务" />
}
