import type { HostContext } from '../core/context'
import { derivedFromIdNo, personKey } from './identity'
import { accountStatements } from './statements'
import type { KnownPerson } from './statements'

export type { KnownPerson } from './statements'

/** The one refusal of a person who is not shown to be who they say: it tells nothing of what was wrong. */
export const NOT_VERIFIED = '身份信息核验未通过，请核对后重试'

/**
 * The person behind an identity number, in either of its forms: a completed real-name record first (the
 * holder's own word, confirmed by SMS), else the oldest patient record of it, else a health card of it.
 */
export function knownPerson(ctx: HostContext, idNo: string): KnownPerson | undefined {
  const key = personKey(idNo)
  const sql = accountStatements(ctx.db)
  const holder = sql.knownHolder.get(key)
  if (holder) return holder
  const patient = sql.knownPatient.get(key)
  if (patient) return patient
  const card = sql.knownCard.get(key)
  return card ? { name: '', mobile: '' } : undefined
}

/** Whether a person claimed by name, on a mobile, is the known person: both must be theirs. */
export const provenAs = (person: KnownPerson, name: string, mobile: string): boolean =>
  person.mobile !== '' && person.name === name && person.mobile === mobile

/** The refusal when sex or birthday contradict an 18-character identity number, else undefined. */
export function contradictsIdNo(idNo: string, sex: string, birthday: string): string | undefined {
  if (idNo.length !== 18) return undefined
  const carried = derivedFromIdNo(idNo)
  if (carried.sex !== sex) return '性别与证件号码不符'
  if (carried.birthday !== birthday) return '出生日期与证件号码不符'
  return undefined
}
