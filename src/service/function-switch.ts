/** Function switch-off query of the Booking route table, JSON service client. */
import { jsonResult } from './answer'
import { postJson } from './clients'
import { decodeSwitchedOff } from './decode'
import type { NumberOrText } from './records'

export interface FunctionListRequest {
  /** platformSource of CONSTANT_CONFIG. */
  bizChannel: NumberOrText
  status: number
}

/** Functions switched off for this channel. */
export const getHisFunction = (req: FunctionListRequest) =>
  jsonResult(postJson('/api/function/list', req).then(decodeSwitchedOff))
