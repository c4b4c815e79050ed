import type { HostContext } from '../core/context'
import { derivedFromIdNo } from './identity'

/** A person the host already knows by identity number, with the mobile registered for them. */
export interface KnownPerson {
  name: string
  mobile: string
}

/**
 * The person behind an identity number: a completed real-name record first (the
 * holder's own word, confirmed by SMS), else the oldest patient record of it.
 */
export function knownPerson(ctx: HostContext, idNo: string): KnownPerson | undefined {
  const holder = ctx.db
    .prepare(
      `SELECT real_name AS name, phone AS mobile FROM accounts
        WHERE id_no = ? AND user_id <> '0' AND real_name IS NOT NULL ORDER BY id LIMIT 1`,
    )
    .get(idNo) as KnownPerson | undefined
  if (holder) return holder
  return ctx.db.prepare('SELECT name, mobile FROM patients WHERE id_no = ? ORDER BY id LIMIT 1').get(idNo) as
    KnownPerson | undefined
}

// control and format characters (bidi overrides, zero-width marks) and markup have no place in a name or address
// eslint-disable-next-line no-control-regex
const UNSAFE_TEXT = /[\u0000-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff<>]/

/** Whether a name or address holds only printable text without markup. */
export const isPlainText = (value: string): boolean => !UNSAFE_TEXT.test(value)

/** The refusal when sex or birthday contradict an 18-character identity number, else undefined. */
export function contradictsIdNo(idNo: string, sex: string, birthday: string): string | undefined {
  if (idNo.length !== 18) return undefined
  const carried = derivedFromIdNo(idNo)
  if (carried.sex !== sex) return '性别与证件号码不符'
  if (carried.birthday !== birthday) return '出生日期与证件号码不符'
  return undefined
}
