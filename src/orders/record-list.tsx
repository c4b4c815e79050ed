import { PlaceholderScreen } from '../kit/placeholder-screen'

/** Placeholder of the booking record list until its screen is built. */
export default function RecordListScreen() {
  return <PlaceholderScreen title="挂号记录" />
}
