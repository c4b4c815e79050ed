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

/** A two-character label with two em spaces between its characters, as the record screens write them. */
export const spaced = (label: string) => [...label].join('\u2003\u2003')
