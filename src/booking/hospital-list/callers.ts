/** Whom the hospital list's patient count asks about; the page also sends it before the app has loaded. */
import { getChannelId } from '../../platform/platform'
import type { PatientsRequest } from '../../service/user-center'

export const patientCountRequest = (userId: string): PatientsRequest => ({ channelId: getChannelId(), userId })
