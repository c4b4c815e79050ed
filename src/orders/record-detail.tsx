import { PlaceholderScreen } from '../kit/placeholder-screen'

/** Placeholder of the booking record detail until its screen is built. */
export default function RecordDetailScreen() {
  return <PlaceholderScreen title="挂号详情" />
}
