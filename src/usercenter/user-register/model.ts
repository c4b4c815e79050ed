/**
 * Pure rules of the new-user registration: the checks in their order with their
 * tips, the user record sent to `insertuserinfo`, and the query that carries it
 * on to the face identification.
 */
import { idcardx, normalizeIdNumber } from '../../kit/idcard'
import { isValidMobile, isValidName, isValidVerificationCode } from '../../kit/patterns'
import type { NewUserRequest } from '../../service/user-center'
import { faceRoute } from '../../platform/paths'
import { addressText, derivedBirthday, derivedSex } from '../shared/person'

export interface RegisterFields {
  name?: string
  idtypeValue?: number
  idNo?: string
  mysexValue?: string
  areaSelect?: number[]
  address?: string
  mobile?: string
  verifCode?: string
}

const text = (value: string | undefined) => value ?? ''
const none = (value: unknown) => value === undefined || value === null || value === ''

const CHECKS: readonly [fails: (f: RegisterFields) => boolean, tip: string][] = [
  [(f) => !isValidName(text(f.name)), '请输入正确的姓名'],
  [(f) => none(f.idtypeValue), '请选择证件类型'],
  [(f) => !idcardx(text(f.idNo)), '请输入正确的证件号码'],
  [(f) => none(f.mysexValue), '请选择性别'],
  [(f) => text(f.address) === '', '请输入详细地址'],
  [(f) => !isValidMobile(text(f.mobile)), '请输入正确的手机号'],
  [(f) => !isValidVerificationCode(text(f.verifCode)), '请输入正确的验证码'],
]

/** The tip of the first failed check, or undefined when the form can be sent. */
export const firstRegisterFault = (fields: RegisterFields) => CHECKS.find(([fails]) => fails(fields))?.[1]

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
