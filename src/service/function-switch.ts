/** Function switch-off query of the Booking route table, JSON service client. */
import { postJson } from './clients'
import type { DataEnvelope, NumberOrText, SwitchedOffFunction } from './records'

export interface FunctionListRequest {
  /** platformSource of CONSTANT_CONFIG. */
  bizChannel: NumberOrText
  status: number
}
export type FunctionListReply = DataEnvelope<SwitchedOffFunction[]>

/** Functions switched off for this channel. */
export const getHisFunction = (req: FunctionListRequest) => postJson<FunctionListReply>('/api/function/list', req)
