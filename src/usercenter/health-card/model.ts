/**
 * Pure rules of the electronic health card screen: how a patient's rows are
 * shown, which answer counts as a card, the add icon and whose user id is used.
 */
import type { HealthCard, Patient } from '../../service/records'
import type { Answered } from '../../kit/use-request'
import { MAX_PATIENTS } from '../../platform/config'
import { textOf, valueIs } from '../../platform/values'

export const showsAddIcon = (count: number) => count < MAX_PATIENTS

const RELATIONS = ['本人', '子女', '父母', '配偶'] as const

/** 0 "本人", 1 "子女", 2 "父母", 3 "配偶" (text or number); anything else "其他". */
export function relationText(relationType: unknown): string {
  const i = RELATIONS.findIndex((_, n) => valueIs(relationType, n))
  return i >= 0 ? (RELATIONS[i] ?? '其他') : '其他'
}

/** "F" is "女", every other value "男". */
export const sexText = (sex: unknown) => (sex === 'F' ? '女' : '男')

/** Characters 1 to 4, ten asterisks, then from the 15th on; "" when missing. */
export function maskIdNo(idNo: unknown): string {
  const t = textOf(idNo)
  return t === '' ? '' : `${t.slice(0, 4)}**********${t.slice(14)}`
}

/** Characters 1 to 4, four asterisks, then from the 8th on; "" when missing. */
export function maskMobile(mobile: unknown): string {
  const t = textOf(mobile)
  return t === '' ? '' : `${t.slice(0, 4)}****${t.slice(7)}`
}

/** The card to show from a query's success, or undefined: `xghzflag` 0 (text or number). */
export function validCard(answer: { datas?: HealthCard } | undefined) {
  return answer?.datas && valueIs(answer.datas.xghzflag, 0) ? answer.datas : undefined
}

/**
 * The card shown from what the card query has told: its face (still empty) before the first
 * answer, the valid card of the latest answer, and none after a failure or an answer without one.
 */
export function shownCard(query: Answered<{ datas?: HealthCard }>): HealthCard | undefined {
  if (query.error !== undefined) return undefined
  return query.data === undefined ? {} : validCard(query.data)
}

/** The chips of the patient list's latest answer; none before it (an empty list leaves the screen). */
export const shownPatients = (patients: Patient[] | undefined) =>
  patients !== undefined && patients.length > 0 ? patients : null

/** The user id of the screen: local storage, else session storage, else the address. */
export const screenUserId = (local?: string, session?: string, address?: string) =>
  [local, session, address].find((v) => v !== undefined && v !== '')
