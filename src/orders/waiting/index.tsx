import './waiting.css'
import { useEffect, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import {
  getInhospStatus,
  getRationStatus,
  getRechargeStatus,
  getRegStatus,
  getTakenoStatus,
  getTreatStatus,
} from '../../service/payment-waiting'
import type { BizType } from '../../service/records'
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
  const orderId = searchParams.get('orderId') ?? ''
  const type = searchParams.get('type')
  const from = searchParams.get('from')
  const start = countdownStart(searchParams.get('time'))
  const [remaining, setRemaining] = useState(start)

  useEffect(() => {
    const bizType = businessType(type)
    if (!bizType) {
      showPopup({ content: UNKNOWN_TYPE })
      return
    }
    let seconds = start
    // set before any navigation: a later tick or answer does nothing, so the page leaves once
    let finished = false
    let poll: ReturnType<typeof setTimeout> | undefined
    const stop = () => {
      finished = true
      clearInterval(tick)
      clearTimeout(poll)
    }

    const leave = (outcome: Outcome) => {
      if (finished) return
      stop()
      const where = leaveTo(bizType, outcome, from)
      const query = new URLSearchParams({ orderId })
      if (where.to === 'abnormal') {
        query.set('type', bizType)
        navigate(`/waiting/abnormal?${query.toString()}`, { replace: true })
        return
      }
      const detail = `${BUSINESS_TYPES[bizType].detailPath}?${query.toString()}`
      if (where.popup === undefined) {
        navigate(detail, { replace: true })
        return
      }
      showPopup({
        content: where.popup,
        button: { label: '查看详情', onClick: () => navigate(detail, { replace: true }) },
      })
    }

    const tick = setInterval(() => {
      if (finished) return
      seconds -= 1
      setRemaining(seconds)
      if (seconds <= 0) leave({ final: false })
    }, TICK_MS)

    const ask = () => {
      STATUS_CALLS[bizType]({ orderId }).then(
        (reply) => {
          // no answer: a redirect is replacing the page
          if (finished || !reply) return
          const next = afterAnswer(bizType, reply.data ?? {}, seconds)
          if (next.poll) poll = setTimeout(ask, POLL_MS)
          else leave(next.outcome)
        },
        () => leave({ final: false }),
      )
    }
    ask()
    return stop
  }, [orderId, type, from, start, navigate, showPopup])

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
