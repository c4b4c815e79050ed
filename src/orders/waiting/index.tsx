import './waiting.css'
import { useCallback, useEffect, useRef, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { useRequest } from '../../kit/use-request'
import {
  getInhospStatus,
  getRationStatus,
  getRechargeStatus,
  getRegStatus,
  getTakenoStatus,
  getTreatStatus,
} from '../../service/payment-waiting'
import type { BizType } from '../../service/records'
import { abnormalRoute, waitingRoute } from '../../platform/paths'
import waitingPicture from '../assets/waiting.svg'
import { BUSINESS_TYPES, UNKNOWN_TYPE, afterAnswer, businessType, countdownStart, leaveTo } from './model'
import type { Outcome } from './model'

const STATUS_CALLS: Record<BizType, typeof getRegStatus> = {
  YYGH: getRegStatus,
  DBGH: getRegStatus,
  YYQH: getTakenoStatus,
  MZJF: getTreatStatus,
  YFKCZ: getRechargeStatus,
  ZYYJBJ: getInhospStatus,
  LCBGF: getRationStatus,
}

const POLL_MS = 2000
const TICK_MS = 1000

/** After the cashier: asks for the order's status while a countdown runs, then opens its detail. */
export default function WaitingScreen() {
  const navigate = useNavigate()
  const [searchParams] = useSearchParams()
  const frame = usePageFrame()
  const { showPopup } = frame
  const route = waitingRoute.read(searchParams)
  const orderId = route.orderId ?? ''
  const bizType = businessType(route.type)
  const { from } = route
  const start = countdownStart(route.time)
  const [remaining, setRemaining] = useState(start)

  // one run of the page: the seconds left, and the finished mark set before any navigation,
  // so that a later tick or answer does nothing and the page leaves at most once
  const run = useRef({ seconds: start, finished: false, poll: undefined as ReturnType<typeof setTimeout> | undefined })

  const leave = useCallback(
    (type: BizType, outcome: Outcome) => {
      if (run.current.finished) return
      run.current.finished = true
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
    [from, orderId, navigate, showPopup],
  )

  const status = useRequest((type: BizType) => STATUS_CALLS[type]({ orderId }), {
    onSuccess: (reply, type) => {
      if (run.current.finished) return
      const next = afterAnswer(type, reply.data ?? {}, run.current.seconds)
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
    const current = { seconds: start, finished: false, poll: undefined }
    run.current = current
    const tick = setInterval(() => {
      if (current.finished) return clearInterval(tick)
      current.seconds -= 1
      setRemaining(current.seconds)
      if (current.seconds <= 0) leave(bizType, { final: false })
    }, TICK_MS)
    ask(bizType)
    return () => {
      current.finished = true
      clearInterval(tick)
      clearTimeout(current.poll)
    }
  }, [bizType, start, ask, leave, showPopup])

  return (
    <div className="waiting">
      <img className="waiting__picture" src={waitingPicture} alt="" />
      <p className="waiting__text">系统正在处理，请稍候...</p>
      <p className="waiting__count" aria-live="polite">
        {remaining}秒后跳转
      </p>
      {frame.view}
    </div>
  )
}
