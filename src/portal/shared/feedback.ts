/** The Portal's messages: the kit's text toast, with the durations the screens give. */
import { info } from '../../kit/toast'

/** Nearly every Portal message stays 1 s. */
export const SHORT_MS = 1000
/** The network message stays 1.5 s. */
export const NETWORK_MS = 1500
export const NETWORK_ERROR = '网络错误，请稍后再试'

/** A text toast; without a duration the kit's own default. */
export function toast(message: string, time?: number): void {
  info(time === undefined ? { message } : { message, time })
}

export const networkToast = () => toast(NETWORK_ERROR, NETWORK_MS)

export const COMPLETION_TEXT = '此功能需要完善信息后才能使用，是否完善信息？'
