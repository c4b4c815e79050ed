/**
 * The confirmation's flow as one pure reducer. A dialog is open at most one at a
 * time; a reservation on its way is apart from the dialogs (the user may open
 * "确认预约" again meanwhile, but no second reservation starts until it ends).
 */

export type Dialog = 'none' | 'confirming' | 'no-patient' | 'card' | 'code' | 'refused'

export interface Flow {
  dialog: Dialog
  /** A reservation is on its way. */
  reserving: boolean
  /** Famous-doctor code sent with the reservation ("" when none was asked). */
  memo: string
  /** Text of the refused dialog. */
  refusal: string
}

export type FlowEvent =
  /** "确认预约". */
  | { type: 'press'; hasPatients: boolean }
  /** "确定" of the confirming dialog. */
  | { type: 'accept'; needsCard: boolean; needsCode: boolean }
  /** "确认" of the card number box; the card check is not looked at again. */
  | { type: 'card-entered'; needsCode: boolean }
  /** "确认" of the code box. */
  | { type: 'code-entered'; code: string }
  /** A dialog closed without going on. */
  | { type: 'close' }
  | { type: 'reserved' }
  | { type: 'refused'; reason: string }

export const IDLE: Flow = { dialog: 'none', reserving: false, memo: '', refusal: '' }

function reserve(flow: Flow, memo: string): Flow {
  // one reservation at a time: a second one while the first is on its way would book twice
  return flow.reserving ? { ...flow, dialog: 'none' } : { ...flow, dialog: 'none', reserving: true, memo }
}

export function confirmFlow(flow: Flow, event: FlowEvent): Flow {
  switch (event.type) {
    case 'press':
      if (flow.dialog !== 'none') return flow
      return { ...flow, dialog: event.hasPatients ? 'confirming' : 'no-patient' }
    case 'accept':
      if (flow.dialog !== 'confirming') return flow
      if (event.needsCard) return { ...flow, dialog: 'card' }
      return event.needsCode ? { ...flow, dialog: 'code' } : reserve(flow, '')
    case 'card-entered':
      if (flow.dialog !== 'card') return flow
      return event.needsCode ? { ...flow, dialog: 'code' } : reserve(flow, '')
    case 'code-entered':
      return flow.dialog === 'code' ? reserve(flow, event.code) : flow
    case 'close':
      return { ...flow, dialog: 'none' }
    case 'reserved':
      return { ...flow, reserving: false }
    case 'refused':
      return { ...flow, reserving: false, dialog: 'refused', refusal: event.reason }
  }
}

/** Whether an event moved the flow into asking for the code (the code is then sent) or into reserving. */
export const startsCode = (before: Flow, after: Flow) => before.dialog !== 'code' && after.dialog === 'code'
export const startsReservation = (before: Flow, after: Flow) => !before.reserving && after.reserving
