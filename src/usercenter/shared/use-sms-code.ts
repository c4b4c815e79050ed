import type { TopTipsOptions } from '../../kit/page-frame'
import { isValidMobile } from '../../kit/patterns'
import { useCountdown } from '../../kit/use-countdown'
import { useRequest } from '../../kit/use-request'
import { getVerifCode } from '../../service/user-center'
import { COUNTDOWN_S, codeButtonLabel } from './person'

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
  const countdown = useCountdown()

  const send = useRequest(getVerifCode, {
    onSuccess: ({ msg }) => {
      showTopTips({ tip: msg })
      // closed at once; "再次获取(0秒)" stays until more than the 60 s have passed, by the clock
      countdown.start(COUNTDOWN_S, { deadlineMs: COUNTDOWN_S * 1000 })
    },
    onError: ({ reason }) => showTopTips({ tip: reason === 'refused' ? '验证码获取失败' : '网络错误，请稍后重试' }),
  })

  const request = (mobile: string) => {
    if (countdown.running || send.loading) return
    if (!isValidMobile(mobile)) {
      showTopTips({ tip: '请输入正确的手机号' })
      return
    }
    send.run({ phone: mobile })
  }

  return { label: codeButtonLabel(countdown), enabled: !countdown.running && !send.loading, request }
}
