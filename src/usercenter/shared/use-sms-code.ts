import { useEffect, useRef, useState } from 'react'
import type { TopTipsOptions } from '../../kit/page-frame'
import { isValidMobile } from '../../kit/patterns'
import { useRequest } from '../../kit/use-request'
import { getVerifCode } from '../../service/user-center'
import { COUNTDOWN_S, COUNTDOWN_START, READY, codeButtonLabel, countdownTick } from './person'
import type { CodeButton } from './person'

export interface SmsCode {
  /** The button's label: "获取验证码" or the countdown. */
  label: string
  enabled: boolean
  /** Asks for a code for the mobile; the tips go to the screen's warning strip. */
  request: (mobile: string) => void
}

/**
 * The code button of the person forms: checks the mobile, sends the code, then counts down once a second and
 * opens again once more than 60 s have passed. One countdown per screen, so switching forms keeps it.
 */
export function useSmsCode(showTopTips: (options: TopTipsOptions) => void): SmsCode {
  const [button, setButton] = useState<CodeButton>(READY)
  const interval = useRef<ReturnType<typeof setInterval> | undefined>(undefined)

  useEffect(() => () => clearInterval(interval.current), [])

  const send = useRequest(getVerifCode, {
    onSuccess: ({ msg }) => {
      showTopTips({ tip: msg })
      const sentAt = Date.now()
      setButton(COUNTDOWN_START)
      clearInterval(interval.current)
      interval.current = setInterval(() => {
        const now = Date.now()
        setButton((b) => countdownTick(b, sentAt, now))
        if (now - sentAt > COUNTDOWN_S * 1000) clearInterval(interval.current)
      }, 1000)
    },
    onError: ({ reason }) => showTopTips({ tip: reason === 'refused' ? '验证码获取失败' : '网络错误，请稍后重试' }),
  })

  const request = (mobile: string) => {
    if (!button.enabled || send.loading) return
    if (!isValidMobile(mobile)) {
      showTopTips({ tip: '请输入正确的手机号' })
      return
    }
    send.run({ phone: mobile })
  }

  return { label: codeButtonLabel(button), enabled: button.enabled && !send.loading, request }
}
