import { PlaceholderScreen } from '../kit/placeholder-screen'

/** Placeholder of the adding a patient until its screen is built. */
export default function AddPatientScreen() {
  return <PlaceholderScreen title="添加就诊人" />
}
