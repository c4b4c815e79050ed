/**
 * Booking confirmation (`/register/confirm`): the carried booking, the account's
 * patients, the hospital card number and famous-doctor code checks, and
 * `AddReservation`, which opens the new record's detail.
 */
import '../shared/screen.css'
import './confirm.css'
import { useEffect, useMemo, useReducer, useRef, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { info } from '../../kit/toast'
import { useRequest } from '../../kit/use-request'
import { useCountdown } from '../../kit/use-countdown'
import { AddReservation, GetHospitalList, getGreatDoctorCaptcha } from '../../service/pool'
import type { Id } from '../../service/records'
import * as userCenter from '../../service/user-center'
import { confirmRoute, recordDetailRoute } from '../../platform/paths'
import { getChannelId } from '../../platform/platform'
import { addressThenSessionUserId, readOpenId, readScheduleDay, sessionThenAddressUserId } from '../../platform/storage'
import titleIcon from '../assets/confirm-title.svg'
import { InputBox, NoticeDialog } from './dialogs'
import { IDLE, confirmFlow, startsCode, startsReservation } from './flow'
import type { FlowEvent } from './flow'
import {
  CODE_COOLDOWN_S,
  addPatientHref,
  bookingDayText,
  carriedBooking,
  moneyText,
  needsCardOf,
  needsCode,
  refusalText,
  reservationRequest,
  showsAddChip,
  slotTimeText,
  visitTypeText,
} from './model'

const BAD_BOOKING = '预约信息有误，请返回重新选择号源'
const UNKNOWN_RESULT = '未能读取预约结果，请到挂号记录中查看'
const CARD_CHECK_FAILED = '获取是否需要验证码失败'

export default function ConfirmScreen() {
  const frame = usePageFrame()
  const { showPopup } = frame
  const navigate = useNavigate()
  const [params] = useSearchParams()
  const query = useMemo(() => confirmRoute.read(params), [params])
  const { price, userId: queryUserId, yuyuetime } = query
  // the texts as they came, handed back unchanged to the add-patient screen even when they do not read
  const docinfodg2 = params.get('docinfodg2')
  const changesitem2 = params.get('changesitem2')
  const booking = useMemo(() => carriedBooking(query.docinfodg2, query.changesitem2), [query])
  const doctor = booking?.doctor
  const slot = booking?.slot
  const day = useMemo(() => bookingDayText(query.yuyuetime ?? null, readScheduleDay()), [query])
  const fee = moneyText(price)

  // the patient the user picks; a new patient list starts again from the first
  const [active, setActive] = useState(0)
  const [flow, dispatch] = useReducer(confirmFlow, IDLE)
  // the flow as the latest event left it, for handlers that run before the next render
  const flowNow = useRef(flow)
  const [medicalcard, setMedicalcard] = useState('')
  const [code, setCode] = useState('')
  const { seconds: cooldown, start: startCooldown } = useCountdown()
  const cooldownMobile = useRef<string | null>(null)

  useEffect(() => {
    if (!booking) showPopup({ content: BAD_BOOKING })
  }, [booking, showPopup])

  // without a list the screen offers adding a patient
  const patientsReq = useRequest(
    () =>
      userCenter.ObtainPatients({
        channelId: getChannelId(),
        userId: sessionThenAddressUserId(queryUserId) ?? '',
      }),
    { deps: [queryUserId], onSuccess: () => setActive(0) },
  )
  const patients = patientsReq.data?.data ?? []
  const patient = patients[active]

  const cardCheckFailed = () => info({ message: CARD_CHECK_FAILED })
  const cardCheck = useRequest((hospitalid: Id) => GetHospitalList({ hospitalid }), {
    onSuccess: (reply) => {
      if (!reply.rsp[0]) cardCheckFailed()
    },
    onError: cardCheckFailed,
  })
  const { run: checkCard } = cardCheck
  const hosid = doctor?.hosid
  // without a hospital id the lookup would list every hospital and read the first one's check
  const asksHospital = hosid !== undefined && hosid !== ''
  const needsCard = asksHospital && needsCardOf(cardCheck.data, cardCheck.error !== undefined)
  useEffect(() => {
    if (!doctor) return
    if (!asksHospital) {
      // the check fails at once without asking the host, with its message
      info({ message: CARD_CHECK_FAILED })
      return
    }
    checkCard(hosid)
  }, [doctor, hosid, asksHospital, checkCard])

  const codeReq = useRequest((mobile: string) => getGreatDoctorCaptcha({ schid: slot?.schid ?? '', mobile }), {
    onSuccess: (_reply, mobile) => {
      info({ message: '短信验证码已发送至您的手机，请注意查收' })
      cooldownMobile.current = mobile
      startCooldown(CODE_COOLDOWN_S)
    },
    onError: () => info({ message: '短信验证码获取失败请稍后再试' }),
  })
  const sendCode = () => codeReq.run(patient?.mobile ?? '')

  const reservation = useRequest(AddReservation, {
    loading: true,
    onSuccess: (reply) => {
      step({ type: 'reserved' })
      const resid = reply.rsp?.resid
      // the booking is made: back from the record goes to the schedule, never to a live confirmation
      if (resid) navigate(recordDetailRoute.href({ RESID: resid }), { replace: true })
      else step({ type: 'refused', reason: UNKNOWN_RESULT })
    },
    onError: (reason) => step({ type: 'refused', reason: refusalText(reason) }),
  })

  const step = (event: FlowEvent) => {
    const before = flowNow.current
    const after = confirmFlow(before, event)
    flowNow.current = after
    dispatch(event)
    if (startsCode(before, after)) {
      // a code sent to this mobile moments ago is still on its way; the host would refuse another
      if (!(cooldown > 0 && cooldownMobile.current === (patient?.mobile ?? ''))) sendCode()
    }
    if (startsReservation(before, after) && slot && patient) {
      const agentuserid = addressThenSessionUserId(queryUserId) ?? ''
      reservation.run(reservationRequest({ slot, patient, agentuserid, medicalcard, memo: after.memo }))
    }
  }

  const openAddPatient = () => {
    const userId = sessionThenAddressUserId(queryUserId)
    navigate(addPatientHref(userId, readOpenId(), { docinfodg2, changesitem2, yuyuetime, price }))
  }

  const pressConfirm = () => {
    if (!booking) {
      showPopup({ content: BAD_BOOKING })
      return
    }
    step({ type: 'press', hasPatients: patients.length > 0 })
  }

  const closeOverlay = () => step({ type: 'close' })
  const sending = codeReq.loading

  return (
    <div className="booking-screen confirm">
      <h1 className="confirm__title">
        <img src={titleIcon} alt="" />
        请确认挂号信息
      </h1>

      <dl className="confirm__card">
        <Row label="预约医院" value={doctor?.hosname ?? ''} />
        <Row label="预约医生" value={doctor?.docname ?? ''} />
        <Row label="就诊类型" value={slot ? visitTypeText(slot.isrevisit) : ''} />
        <Row label="预约科室" value={doctor?.depname ?? ''} />
        <Row label="预约日期" value={day} />
        <Row label="就诊时段" value={slot ? slotTimeText(slot) : ''} />
      </dl>

      <div className="confirm__card">
        <dl className="confirm__fees">
          <Row label="诊查费" value={`￥${fee}`} />
          <Row label="费用合计" value={`￥${fee}`} strong />
        </dl>
        <p className="confirm__fee-note">请到医院现场缴费，费用以医院实际收费为准</p>
      </div>

      <section className="confirm__card" aria-labelledby="confirm-patients">
        <h2 className="confirm__label" id="confirm-patients">
          就诊人
        </h2>
        <ul className="confirm__chips kit-chips">
          {patients.map((person, index) => (
            <li key={index}>
              <button
                type="button"
                className={`confirm__chip${index === active ? ' confirm__chip--active' : ''}`}
                aria-pressed={index === active}
                onClick={() => setActive(index)}
              >
                {person.name}
              </button>
            </li>
          ))}
          {showsAddChip(patients.length) && (
            <li>
              <button type="button" className="confirm__chip confirm__chip--add" onClick={openAddPatient}>
                + 新增就诊人
              </button>
            </li>
          )}
        </ul>
      </section>

      <section className="confirm__notice" aria-labelledby="confirm-notice">
        <h2 id="confirm-notice">温馨提示：</h2>
        <p>
          请仔细核对预约姓名、电话、身份证号等信息，一旦预约成功将<em>不能修改！</em>
        </p>
        <p>如遇短信验证验证码将通过短信或语音方式告诉您。请您保持电话畅通，谢谢合作！</p>
        <p>
          根据监管需要，将会进行电话回访。若不能联系您或电话空号等平台有权强制取消您的预约并将您的信息纳入黑名单，谢谢合作！
        </p>
        <p>
          用户预约成功，未按时取号就诊累计达3次(含3次，医院停诊与提前取消预约除外)将纳入黑名单，黑名单用户6个月内无法预约挂号！
        </p>
      </section>

      <div className="confirm__footer booking-action-bar">
        <button type="button" className="confirm__submit booking-action-bar__button" onClick={pressConfirm}>
          确认预约
        </button>
      </div>

      {flow.dialog === 'confirming' && (
        <NoticeDialog
          text="信息无误，确认挂号"
          button="确定"
          onButton={() => step({ type: 'accept', needsCard, needsCode: needsCode(doctor ?? {}) })}
          onCancel={closeOverlay}
        />
      )}
      {flow.dialog === 'no-patient' && (
        <NoticeDialog
          text="如需预约挂号，请认证个人信息并添加就诊人"
          button="前往添加就诊人"
          onButton={() => {
            closeOverlay()
            openAddPatient()
          }}
          onCancel={closeOverlay}
        />
      )}
      {flow.dialog === 'refused' && (
        <NoticeDialog text={flow.refusal} button="确定" onButton={closeOverlay} onCancel={closeOverlay} />
      )}
      {flow.dialog === 'card' && (
        <InputBox
          label="请输入医院就诊卡号"
          value={medicalcard}
          onChange={setMedicalcard}
          onClose={closeOverlay}
          onConfirm={() => step({ type: 'card-entered', needsCode: needsCode(doctor ?? {}) })}
        />
      )}
      {flow.dialog === 'code' && (
        <InputBox
          label="请输入预约名医的验证码"
          value={code}
          onChange={setCode}
          onClose={closeOverlay}
          onConfirm={() => step({ type: 'code-entered', code })}
          inputMode="numeric"
          autoComplete="one-time-code"
          aside={
            <button
              type="button"
              className="confirm-dialog__resend"
              disabled={sending || cooldown > 0}
              onClick={sendCode}
            >
              {cooldown > 0 ? `重新获取(${cooldown}秒)` : sending ? '发送中' : '获取验证码'}
            </button>
          }
        />
      )}

      {frame.view}
    </div>
  )
}

interface RowProps {
  label: string
  value: string
  strong?: boolean
}

function Row({ label, value, strong }: RowProps) {
  return (
    <div className={`confirm__row${strong ? ' confirm__row--strong' : ''}`}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  )
}
