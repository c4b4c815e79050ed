import { useCallback, useEffect, useRef, useState } from 'react'
import type { TopTipsOptions } from '../../kit/page-frame'
import { isValidMobile } from '../../kit/patterns'
import { getVerifCode } from '../../service/user-center'
import { COUNTDOWN_START, READY, codeButtonLabel, countdownTick } from './person'
import type { CodeButton } from './person'

/** `code` read as a whole number, a missing or non-numeric one counting as 0. */
const wholeCodeIsZero = (code: unknown) => {
  const n = typeof code === 'number' ? Math.trunc(code) : Number.parseInt(String(code ?? ''), 10)
  return Number.isNaN(n) || n === 0
}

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
  const [sending, setSending] = useState(false)
  const interval = useRef<ReturnType<typeof setInterval> | undefined>(undefined)
  const left = useRef(false)

  useEffect(() => {
    left.current = false
    return () => {
      left.current = true
      clearInterval(interval.current)
    }
  }, [])

  const request = useCallback(
    (mobile: string) => {
      if (!button.enabled || sending) return
      if (!isValidMobile(mobile)) {
        showTopTips({ tip: '请输入正确的手机号' })
        return
      }
      setSending(true)
      getVerifCode({ phone: mobile })
        .then(
          (reply) => {
            // false or nothing: a redirect is under way
            if (left.current || !reply) return
            if (!wholeCodeIsZero(reply.code)) {
              showTopTips({ tip: '验证码获取失败' })
              return
            }
            showTopTips({ tip: reply.msg })
            const sentAt = Date.now()
            setButton(COUNTDOWN_START)
            clearInterval(interval.current)
            interval.current = setInterval(() => {
              setButton((b) => {
                const next = countdownTick(b, sentAt, Date.now())
                if (next.enabled) clearInterval(interval.current)
                return next
              })
            }, 1000)
          },
          () => {
            if (!left.current) showTopTips({ tip: '网络错误，请稍后重试' })
          },
        )
        .finally(() => {
          if (!left.current) setSending(false)
        })
    },
    [button.enabled, sending, showTopTips],
  )

  return { label: codeButtonLabel(button), enabled: button.enabled && !sending, request }
}
