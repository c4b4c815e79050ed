/** Before the Portal app: the profile's two reads of the signed-in user. */
import { startEarly } from '../../service/clients'
import { ObtainPatients, getProfile } from '../../service/portal'
import { readLoginRecord } from '../../platform/portal-storage'
import { getSettings } from '../../platform/settings'
import { textOf } from '../../platform/values'

const record = readLoginRecord()
const userId = textOf(record?.userId)
if (record && userId !== '')
  startEarly([() => ObtainPatients({ channelId: getSettings().appChannelId, userId }), () => getProfile({ userId })])
