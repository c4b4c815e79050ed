import { getHisFunction } from '../service/function-switch'
import { CONSTANT_CONFIG } from '../platform/platform'

/** The Booking page's switch-off query: the functions of this platform that are switched off now. */
export const getSwitchedOff = () => getHisFunction({ bizChannel: CONSTANT_CONFIG.platformSource, status: 2 })
