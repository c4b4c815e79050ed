import { PORTAL_MOBILE } from '../shared/rules'

export const HEADING = 'VerdanoQuorvel健康信息服务'

/** The heading's characters, one element each. */
export const headingCharacters = (text: string = HEADING): string[] => Array.from(text)

export interface LoginInput {
  selected: boolean
  phone: string
  verifCode: string
}

/** The first fault of the login form, in the order the screen tests them; undefined when it may be sent. */
export function loginFault({ selected, phone, verifCode }: LoginInput): string | undefined {
  if (!selected) return '勾选同意协议后才可登录'
  if (!PORTAL_MOBILE.test(phone)) return '请正确输入您的手机号码'
  // only the length counts: the host decides whether the code is right
  if (verifCode.length !== 6) return '请正确输入验证码'
  return undefined
}

/** The fault that keeps "获取验证码" from sending. */
export function smsFault(time: number, phone: string): string | undefined {
  if (time > 0) return '正在获取请稍后'
  if (!PORTAL_MOBILE.test(phone)) return '请正确输入您的手机号码'
  return undefined
}

export const COUNTDOWN_START = 60
export const COUNTDOWN_GUARD_MS = 60000

/**
 * The `time` the screen shows for the seconds a countdown has left: 0 (the "获取验证码" control) in the first
 * second after a request, since the counter shows 59 only at the first firing, and again once it is down to 0.
 */
export const countdownTime = (seconds: number): number => (seconds >= COUNTDOWN_START ? 0 : seconds)

export const SMS_SENT = '验证码已发送至您的手机请注意查收'
export const SMS_REFUSED = '获取验证码失败请稍后再试'
