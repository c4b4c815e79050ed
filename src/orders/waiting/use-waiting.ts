/**
 * The waiting page's poll: the order's status by its business type while a countdown runs, and the one
 * way the page leaves (the detail, the abnormal page, or a popup first).
 */
import { useCallback, useEffect, useRef } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { useCountdown } from '../../kit/use-countdown'
import { useRequest } from '../../kit/use-request'
import * as paymentWaiting from '../../service/payment-waiting'
import type { BizType } from '../../service/records'
import { abnormalRoute, waitingRoute } from '../../platform/paths'
import { BUSINESS_TYPES, UNKNOWN_TYPE, businessType, callsByType } from '../shared/business-types'
import { afterAnswer, countdownLength, countdownStart, leaveTo, secondsLeft } from './model'
import type { WaitingEnd } from './model'

const STATUS_CALLS = callsByType(paymentWaiting)
const POLL_MS = 2000

export function useWaiting() {
  const navigate = useNavigate()
  const [searchParams] = useSearchParams()
  const frame = usePageFrame()
  const { showPopup } = frame
  const route = waitingRoute.read(searchParams)
  const orderId = route.orderId ?? ''
  const bizType = businessType(route.type)
  const { from } = route
  const start = countdownStart(route.time)
  const countdown = useCountdown()
  const { start: startCountdown, stop: stopCountdown, left } = countdown

  // one run of the page: the finished mark set before any navigation, so that a later tick or answer
  // does nothing and the page leaves at most once
  const run = useRef({ finished: false, poll: undefined as ReturnType<typeof setTimeout> | undefined })

  const leave = useCallback(
    (type: BizType, outcome: WaitingEnd) => {
      if (run.current.finished) return
      run.current.finished = true
      stopCountdown()
      clearTimeout(run.current.poll)
      const where = leaveTo(type, outcome, from)
      if (where.to === 'abnormal') {
        navigate(abnormalRoute.href({ orderId, type }), { replace: true })
        return
      }
      const detail = BUSINESS_TYPES[type].detail.href({ orderId })
      if (where.popup === undefined) navigate(detail, { replace: true })
      else
        showPopup({
          content: where.popup,
          button: { label: '查看详情', onClick: () => navigate(detail, { replace: true }) },
        })
    },
    [from, orderId, navigate, showPopup, stopCountdown],
  )

  const status = useRequest((type: BizType) => STATUS_CALLS[type]({ orderId }), {
    onSuccess: (reply, type) => {
      if (run.current.finished) return
      const next = afterAnswer(type, reply.data ?? {}, secondsLeft(start, left()))
      if (next.poll) run.current.poll = setTimeout(() => status.run(type), POLL_MS)
      else leave(type, next.outcome)
    },
    // a failed status call leaves at once, without a result
    onError: (_reason, type) => leave(type, { final: false }),
  })
  const ask = status.run

  useEffect(() => {
    if (!bizType) {
      showPopup({ content: UNKNOWN_TYPE })
      return
    }
    const current = { finished: false, poll: undefined }
    run.current = current
    // running out leaves in the tick itself, before an answer could weigh a 0
    startCountdown(countdownLength(start), { onEnd: () => leave(bizType, { final: false }) })
    ask(bizType)
    return () => {
      current.finished = true
      stopCountdown()
      clearTimeout(current.poll)
    }
  }, [bizType, start, ask, leave, showPopup, startCountdown, stopCountdown])

  return { frame, secondsShown: secondsLeft(start, countdown.seconds) }
}
