import type { NumberOrText } from '../../service/records'

/** A reservation status compared by value (0 and "0" alike); anything that is no number is none. */
export function statusValue(status: NumberOrText | undefined): number | undefined {
  if (typeof status === 'number') return Number.isFinite(status) ? status : undefined
  if (typeof status === 'string' && status.trim() !== '') {
    const n = Number(status)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}
