import { PlaceholderScreen } from '../kit/placeholder-screen'

/** Placeholder of the hot-department doctor list until its screen is built. */
export default function HotDeptDoctorsScreen() {
  return <PlaceholderScreen title="热门科室医生" />
}
