import { PlaceholderScreen } from '../kit/placeholder-screen'

/** Placeholder of the doctor detail until its screen is built. */
export default function DoctorDetailScreen() {
  return <PlaceholderScreen title="预约挂号" />
}
