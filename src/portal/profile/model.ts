import type { HealthCard, UserInfo } from '../../service/records'
import type { StoredLoginRecord } from '../../platform/portal-storage'
import type { Answered } from '../../kit/use-request'
import { addPatientRoute, healthCardRoute, recordListRoute } from '../../platform/paths'
import { textOf, wholeNumber } from '../../platform/values'

export const EMPTY_CARD: Readonly<HealthCard> = Object.freeze({ healthCardNo: '', qrcode: '', xghzflag: '' })

/** The profile's own test: the record read on entering has a user id that is neither empty nor "0". */
export function profileLoggedIn(record: StoredLoginRecord | undefined): boolean {
  const id = record?.userId
  if (id === undefined || id === null) return false
  const text = String(id)
  return text !== '' && text !== '0'
}

/** Whether the user information holds real-name information: the mere presence of `realName`. */
export const hasRealName = (userInfo: UserInfo): boolean => 'realName' in userInfo

/** The name line: the real name when the information has one, else the phone typed at login. */
export function nameLine(userInfo: UserInfo, userPhone: string | undefined): string {
  if (hasRealName(userInfo)) return textOf(userInfo.realName)
  return userPhone ?? ''
}

/** The card a health-card success lets the Portal show: only `flag` 0 (as a whole number) counts. */
export function cardOf(answer: { datas?: HealthCard } | undefined): HealthCard | undefined {
  const card = answer?.datas
  return card && wholeNumber(card.flag) === 0 ? card : undefined
}

/**
 * The card block: the card to show (the empty one while nothing is known), or undefined for
 * "获取健康卡". A refused user information shows the button; one that brought no answer leaves the
 * card as it was. The card query's own refusal or failure shows the button, silently.
 */
export function shownOwnCard(
  profile: Pick<Answered<unknown>, 'error'>,
  card: Answered<{ datas?: HealthCard }>,
): HealthCard | undefined {
  if (profile.error?.reason === 'refused' || card.error !== undefined) return undefined
  return card.data === undefined ? EMPTY_CARD : cardOf(card.data)
}

/** The user information shown: empty after a failure, as before any answer. */
export const shownUserInfo = (profile: Answered<{ data?: UserInfo }>): UserInfo =>
  (profile.error === undefined ? userInfoOf(profile.data) : undefined) ?? {}

/** The QR picture's address, or nothing when the card has no QR code. */
export function qrSource(card: HealthCard): string | undefined {
  const code = typeof card.qrcode === 'string' ? card.qrcode.trim() : ''
  // the host sends Base64; anything else would not be a picture, so it is not shown
  if (code === '' || !/^[A-Za-z0-9+/=\s]+$/.test(code)) return undefined
  return `data:image/png;base64,${code.replace(/\s/g, '')}`
}

/** The user information of a success (empty when it brought none), or undefined for no success. */
export const userInfoOf = (answer: { data?: UserInfo } | undefined): UserInfo | undefined =>
  answer && (answer.data ?? {})

/** Whether the patient probe's success found an account without patients. */
export const hasNoPatients = (answer: { data: readonly unknown[] } | undefined): boolean =>
  answer !== undefined && answer.data.length === 0

export const patientsPath = (addMode: boolean) => (addMode ? addPatientRoute.path : healthCardRoute.path)
export const RECORDS_PATH = recordListRoute.path
