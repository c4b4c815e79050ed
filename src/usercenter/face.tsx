import { PlaceholderScreen } from '../kit/placeholder-screen'

/** Placeholder of the face identification until its screen is built. */
export default function FaceScreen() {
  return <PlaceholderScreen title="Verdano市Quorvel健康服务" />
}
