/**
 * Pure rules of the face identification: reading the outcome, the back address
 * and the identification request, the patient record created after a pass and
 * where it leads.
 */
import type { CreatePatientRequest } from '../../service/user-center'
import { bookingHomeRoute, confirmRoute } from '../../platform/paths'

/** The page parameters in their order; a parameter may arrive more than once. */
export type PageParams = readonly (readonly [string, string])[]

/** The first value of a parameter, or undefined. */
export const first = (params: PageParams, key: string) => params.find(([k]) => k === key)?.[1]

const firstGiven = (...values: (string | undefined)[]) => values.find((v) => v !== undefined && v !== '')

/**
 * The deciphered outcome failed when its characters 5 to 8 read "fail". A `result` that deciphers to nothing
 * is no pass either: it cannot have come from the identification service.
 */
export const faceFailed = (outcome: string | undefined) => !outcome || outcome.slice(4, 8) === 'fail'

/**
 * The address the identification service returns to: this screen, "?", every page parameter as
 * key=value& with its value percent-encoded (values hold JSON and HTML), then "mobile=" and `phone`.
 * A `result` of an earlier attempt is left out, or the new one would arrive second and be read as the first.
 */
export function backAddress(screenAddress: string, params: PageParams, phone: string): string {
  const pairs = params
    .filter(([key]) => key !== 'result')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}&`)
    .join('')
  return `${screenAddress}?${pairs}mobile=${encodeURIComponent(phone)}`
}

/**
 * The face screen's address as another origin must be given it: a path of this origin (a setting may be one) made
 * whole against the page's address; a full address as it is.
 */
export const wholeAddress = (address: string, pageHref: string): string => new URL(address, pageHref).href

export interface IdentifyInput {
  faceService: string
  channelId: string
  /** Cipher texts, put in as they are: the service reads them raw. */
  cipherName: string
  cipherIdNo: string
  openid: string
  backAddress: string
}

/** The identification request of the service, its query in order. */
export function identifyAddress(i: IdentifyInput): string {
  return (
    `${i.faceService}/userCenter/face/identify?channelId=${encodeURIComponent(i.channelId)}` +
    `&name=${i.cipherName}&idCardNo=${i.cipherIdNo}&source=Quorvel` +
    `&openid=${encodeURIComponent(i.openid)}&productId=QuorvelH5&backUrl=${encodeURIComponent(i.backAddress)}`
  )
}

/** Name and identity number sent to identification. */
export const identityOf = (params: PageParams) => ({
  name: firstGiven(first(params, 'name'), first(params, 'realName')) ?? '',
  idCardNo: first(params, 'idCardNo') ?? '',
})

/** The user's own patient record; `mobile` is its first value, the number typed at registration. */
export function selfPatientRecord(
  params: PageParams,
  ctx: { channelId: string; sessionOpenId?: string | undefined },
): CreatePatientRequest {
  const p = (key: string) => first(params, key) ?? ''
  return {
    channelId: ctx.channelId,
    userId: p('userId'),
    name: p('realName'),
    patientType: 0,
    relationType: 0,
    isDefalut: 1,
    idType: p('idType'),
    idNo: p('idCardNo'),
    sex: p('sex'),
    address: p('address'),
    birthday: p('birthday'),
    mobile: p('mobile'),
    parentName: p('parentName'),
    parentIdType: p('parentIdType'),
    parentIdNo: p('parentIdNo'),
    verifCode: p('verifCode'),
    openId: firstGiven(first(params, 'openId'), ctx.sessionOpenId) ?? '',
  }
}

/**
 * After the patient is created (path and query): the confirmation with the booking for a registration begun in
 * a booking (`yuyue` "1"), else the booking home. The ids come from the session, else the page.
 */
export function faceTarget(
  params: PageParams,
  session: { openId?: string | undefined; userId?: string | undefined },
  patientsId: string,
): string {
  const openId = firstGiven(session.openId, first(params, 'openId'))
  const userId = firstGiven(session.userId, first(params, 'userId'))
  if (first(params, 'yuyue') !== '1') return bookingHomeRoute.href({ openId, userId, PatientsId: patientsId })
  return confirmRoute.href({
    openId,
    userId,
    PatientsId: patientsId,
    docinfodg2: first(params, 'docinfodg2'),
    changesitem2: first(params, 'changesitem2'),
    yuyuetime: first(params, 'yuyuetime'),
    price: first(params, 'price'),
  })
}
