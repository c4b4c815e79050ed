/** Rules of the payment waiting page: business types, status sets, when and where it leaves. */
import type { BizType, NumberOrText, PaymentOrder } from '../../service/records'
import { BUSINESS_TYPES, isAbnormalType } from '../shared/business-types'

const isLetter = (status: unknown): status is string => typeof status === 'string' && /^[A-Z]$/.test(status)

export function isInProgress(bizType: BizType, status: unknown, systemType: NumberOrText | undefined): boolean {
  const { inProgress, inProgressSystem1 } = BUSINESS_TYPES[bizType]
  return isLetter(status) && (Number(systemType) === 1 ? inProgressSystem1 : inProgress).includes(status)
}

export const isFailure = (bizType: BizType, status: unknown) =>
  isLetter(status) && BUSINESS_TYPES[bizType].failure.includes(status)

/** Seconds the countdown starts at: `time` from the address, 60 when absent, empty or no number. */
export function countdownStart(time: string | null | undefined): number {
  if (time === null || time === undefined || time.trim() === '') return 60
  const seconds = Number(time)
  return Number.isFinite(seconds) ? Math.trunc(seconds) : 60
}

/** Seconds the countdown runs: a start of 0 or less still leaves at the first tick. */
export const countdownLength = (start: number) => Math.max(1, start)

/**
 * The seconds left the page shows and weighs answers by: the start until the countdown has begun, and
 * throughout for a start of 0 or less (it leaves at the first tick); else the countdown's.
 */
export const secondsLeft = (start: number, counted: number) => (start > 0 && counted > 0 ? counted : start)

/** How the page ends: with a final status, or without one (time up, a failed call, still in progress). */
export type WaitingEnd =
  { final: true; status: string; errorMsg: string } | { final: false; systemType?: NumberOrText | undefined }

/** What one status answer asks for: another call in 2000 ms, or leaving. */
export function afterAnswer(
  bizType: BizType,
  order: PaymentOrder,
  remaining: number,
): { poll: true } | { poll: false; outcome: WaitingEnd } {
  if (!isInProgress(bizType, order.status, order.systemType)) {
    return { poll: false, outcome: { final: true, status: order.status ?? '', errorMsg: order.errorMsg ?? '' } }
  }
  if (remaining > 0) return { poll: true }
  return { poll: false, outcome: { final: false, systemType: order.systemType } }
}

export type Leave = { to: 'detail'; popup?: string } | { to: 'abnormal' }

/** Where the page goes; a failed order first shows its reason (the popup's default when empty). */
export function leaveTo(bizType: BizType, outcome: WaitingEnd, from: string | null | undefined): Leave {
  if (outcome.final)
    return isFailure(bizType, outcome.status) ? { to: 'detail', popup: outcome.errorMsg } : { to: 'detail' }
  if (isAbnormalType(bizType) && from !== 'detail' && Number(outcome.systemType) === 1) return { to: 'abnormal' }
  return { to: 'detail' }
}
