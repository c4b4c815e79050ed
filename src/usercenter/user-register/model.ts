/**
 * Pure rules of the new-user registration: the checks in their order with their
 * tips, the user record sent to `insertuserinfo`, and the query that carries it
 * on to the face identification.
 */
import { normalizeIdNumber } from '../../kit/idcard'
import type { NewUserRequest } from '../../service/user-center'
import { faceRoute } from '../../platform/paths'
import {
  addressText,
  derivedBirthday,
  derivedSex,
  fieldText as text,
  firstFailedTip,
  personChecks,
} from '../shared/person'
import type { PersonFieldValues } from '../shared/person'

export type RegisterFields = PersonFieldValues

const CHECKS = personChecks('请输入正确的证件号码')

/** The tip of the first failed check, or undefined when the form can be sent. */
export const firstRegisterFault = (fields: RegisterFields) => firstFailedTip(CHECKS, fields)

/**
 * The user record in its order. Sex and birthday are derived from the identity number (the chosen sex is
 * only required); the number goes trimmed, with a final "x" in capitals.
 */
export function newUserRecord(
  fields: RegisterFields,
  ctx: { channelId: string; openId: string; regionText: string },
): NewUserRequest {
  const idNo = normalizeIdNumber(text(fields.idNo))
  const name = text(fields.name)
  const mobile = text(fields.mobile)
  return {
    channelId: ctx.channelId,
    realName: name,
    idType: fields.idtypeValue ?? '',
    idCardNo: idNo,
    sex: derivedSex(idNo),
    phone: mobile,
    mobile,
    birthday: derivedBirthday(idNo),
    platformUserid: ctx.openId,
    isDefalut: 1,
    openId: ctx.openId,
    address: addressText(ctx.regionText, text(fields.address)),
    code: 1,
    msg: '用户注册',
    verifCode: text(fields.verifCode),
    name,
  }
}

/** The face screen's address: every field of the user record, in its order, then `userId`. */
export const faceAddress = (record: NewUserRequest, userId: string): string =>
  faceRoute.href({
    ...Object.fromEntries(Object.entries(record).map(([key, value]) => [key, String(value)])),
    userId,
  })
