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
export const COUNTDOWN_STEP_MS = 1000

export interface Countdown {
  counter: number
  startedAt: number
}

export type CountdownStep = { done: true } | { done: false; counter: number; showTime: string }

/**
 * One firing of the countdown's timer. The wall-clock guard ends it at the first
 * firing after 60 s even when firings were held back (the app in the background).
 */
export function tickCountdown({ counter, startedAt }: Countdown, now: number): CountdownStep {
  if (now - startedAt > COUNTDOWN_GUARD_MS || counter <= 0) return { done: true }
  const next = counter - 1
  return { done: false, counter: next, showTime: `再次获取(${next})` }
}

export const SMS_SENT = '验证码已发送至您的手机请注意查收'
export const SMS_REFUSED = '获取验证码失败请稍后再试'
