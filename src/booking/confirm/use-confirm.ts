/**
 * The booking confirmation's requests and flow: the carried booking, the account's patients, the hospital
 * card check, the famous-doctor code and `AddReservation`, which opens the new record's detail.
 */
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
import { readAddressedUserIds, readOpenId, readScheduleDay } from '../../platform/storage'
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
} from './model'

const BAD_BOOKING = '预约信息有误，请返回重新选择号源'
const UNKNOWN_RESULT = '未能读取预约结果，请到挂号记录中查看'
const CARD_CHECK_FAILED = '获取是否需要验证码失败'

export function useConfirm() {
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
        userId: readAddressedUserIds(queryUserId).account ?? '',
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
      const agentuserid = readAddressedUserIds(queryUserId).agent ?? ''
      reservation.run(reservationRequest({ slot, patient, agentuserid, medicalcard, memo: after.memo }))
    }
  }

  const openAddPatient = () => {
    const userId = readAddressedUserIds(queryUserId).account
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

  return {
    frame,
    doctor,
    slot,
    day,
    fee,
    patients,
    active,
    setActive,
    flow,
    medicalcard,
    setMedicalcard,
    code,
    setCode,
    cooldown,
    sending: codeReq.loading,
    sendCode,
    openAddPatient,
    pressConfirm,
    closeOverlay,
    addPatientFromNotice: () => {
      closeOverlay()
      openAddPatient()
    },
    accept: () => step({ type: 'accept', needsCard, needsCode: needsCode(doctor ?? {}) }),
    enterCard: () => step({ type: 'card-entered', needsCode: needsCode(doctor ?? {}) }),
    enterCode: () => step({ type: 'code-entered', code }),
  }
}
