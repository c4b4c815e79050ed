/**
 * Booking confirmation (`/register/confirm`): the carried booking, the account's
 * patients, the hospital card number and famous-doctor code checks, and
 * `AddReservation`, which opens the new record's detail.
 */
import '../shared/screen.css'
import './confirm.css'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { hidden, info, loading } from '../../kit/toast'
import { AddReservation, GetHospitalList, getGreatDoctorCaptcha } from '../../service/pool'
import type { Doctor, Patient, TimeSlot } from '../../service/records'
import { ObtainPatients } from '../../service/user-center'
import { getChannelId } from '../../platform/platform'
import { readBookingUserId, readOpenId, readScheduleDay } from '../../platform/storage'
import titleIcon from '../assets/confirm-title.svg'
import { queryOf } from '../shared/query'
import { fieldText, isRecord, recordsOf } from '../shared/values'
import { InputBox, NoticeDialog } from './dialogs'
import {
  CODE_COOLDOWN_S,
  addPatientQuery,
  bookingDayText,
  given,
  moneyText,
  nextStep,
  readCarried,
  refusalText,
  reservationRequest,
  showsAddChip,
  slotTimeText,
  visitTypeText,
} from './model'

type Overlay = 'none' | 'confirm' | 'no-patient' | 'card' | 'code' | 'refused'

const BAD_BOOKING = '预约信息有误，请返回重新选择号源'
const UNKNOWN_RESULT = '未能读取预约结果，请到挂号记录中查看'

export default function ConfirmScreen() {
  const frame = usePageFrame()
  const { showPopup } = frame
  const navigate = useNavigate()
  const [params] = useSearchParams()
  const docinfodg2 = params.get('docinfodg2')
  const changesitem2 = params.get('changesitem2')
  const price = params.get('price')
  const queryUserId = params.get('userId')
  const yuyuetime = params.get('yuyuetime')

  const doctor = useMemo(() => readCarried<Doctor>(docinfodg2), [docinfodg2])
  const slot = useMemo(() => readCarried<TimeSlot>(changesitem2), [changesitem2])
  const day = useMemo(() => bookingDayText(yuyuetime, readScheduleDay()), [yuyuetime])
  const fee = moneyText(price)

  const [patients, setPatients] = useState<Patient[]>([])
  const [active, setActive] = useState(0)
  const [needsCard, setNeedsCard] = useState(false)
  const [overlay, setOverlay] = useState<Overlay>('none')
  const [refusal, setRefusal] = useState('')
  const [medicalcard, setMedicalcard] = useState('')
  const [code, setCode] = useState('')
  const [sending, setSending] = useState(false)
  const [cooldown, setCooldown] = useState(0)
  const cooldownMobile = useRef<string | null>(null)
  const mounted = useRef(true)
  // one reservation at a time: a second tap while one is on its way would book twice
  const reserving = useRef(false)

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  useEffect(() => {
    if (!doctor || !slot) showPopup({ content: BAD_BOOKING })
  }, [doctor, slot, showPopup])

  useEffect(() => {
    let current = true
    const userId = readBookingUserId() ?? (given(queryUserId) ? queryUserId : '')
    ObtainPatients({ channelId: getChannelId(), userId }).then(
      (reply) => {
        // an answer without a list leaves the patients as they are: none
        if (!current || !reply || !Array.isArray(reply.data)) return
        setPatients(recordsOf<Patient>(reply.data))
        setActive(0)
      },
      () => {
        // without a list the screen offers adding a patient
      },
    )
    return () => {
      current = false
    }
  }, [queryUserId])

  const hosid: unknown = doctor?.hosid
  useEffect(() => {
    if (!doctor) return
    // without a hospital id the lookup would list every hospital and read the first one's check
    if (typeof hosid !== 'number' && (typeof hosid !== 'string' || hosid === '')) {
      setNeedsCard(false)
      info({ message: '获取是否需要验证码失败' })
      return
    }
    let current = true
    GetHospitalList({ hospitalid: hosid }).then(
      (reply) => {
        if (!current || !reply) return
        const first: unknown = Array.isArray(reply.rsp) ? reply.rsp[0] : undefined
        if (isRecord(first)) setNeedsCard(first.ifcheckcard === 'T')
        else {
          setNeedsCard(false)
          info({ message: '获取是否需要验证码失败' })
        }
      },
      () => {
        if (!current) return
        setNeedsCard(false)
        info({ message: '获取是否需要验证码失败' })
      },
    )
    return () => {
      current = false
    }
  }, [doctor, hosid])

  useEffect(() => {
    if (cooldown <= 0) return
    const id = setTimeout(() => setCooldown((s) => s - 1), 1000)
    return () => clearTimeout(id)
  }, [cooldown])

  const patient = patients[active]

  const sendCode = useCallback(() => {
    const mobile = patient?.mobile ?? ''
    setSending(true)
    getGreatDoctorCaptcha({ schid: slot?.schid ?? '', mobile })
      .then(
        (reply) => {
          if (!mounted.current || !reply) return
          info({ message: '短信验证码已发送至您的手机，请注意查收' })
          cooldownMobile.current = mobile
          setCooldown(CODE_COOLDOWN_S)
        },
        () => {
          if (mounted.current) info({ message: '短信验证码获取失败请稍后再试' })
        },
      )
      .finally(() => {
        if (mounted.current) setSending(false)
      })
  }, [patient, slot])

  const askCode = () => {
    setOverlay('code')
    // a code sent to this mobile moments ago is still on its way; the host would refuse another
    if (cooldown > 0 && cooldownMobile.current === (patient?.mobile ?? '')) return
    sendCode()
  }

  const reserve = (memo: string) => {
    if (!slot || !patient || reserving.current) return
    reserving.current = true
    const agentuserid = given(queryUserId) ? queryUserId : (readBookingUserId() ?? '')
    const handle = loading()
    AddReservation(reservationRequest({ slot, patient, agentuserid, medicalcard, memo }))
      .then(
        (reply) => {
          // false: the authorisation redirect is under way
          if (!reply || !mounted.current) return
          const resid: unknown = isRecord(reply.rsp) ? reply.rsp.resid : undefined
          if ((typeof resid === 'string' && resid !== '') || typeof resid === 'number') {
            navigate(`/register/recorddetail${queryOf({ RESID: String(resid) })}`)
            return
          }
          setRefusal(UNKNOWN_RESULT)
          setOverlay('refused')
        },
        (reason: unknown) => {
          if (!mounted.current) return
          setRefusal(refusalText(reason))
          setOverlay('refused')
        },
      )
      .finally(() => {
        reserving.current = false
        hidden(handle)
      })
  }

  const runStep = (from: 'confirm' | 'card') => {
    const step = nextStep(from, needsCard, doctor ?? {})
    if (step === 'card') setOverlay('card')
    else if (step === 'code') askCode()
    else {
      setOverlay('none')
      reserve('')
    }
  }

  const openAddPatient = () => {
    const query = addPatientQuery(readBookingUserId() ?? (given(queryUserId) ? queryUserId : undefined), readOpenId(), {
      docinfodg2,
      changesitem2,
      yuyuetime,
      price,
    })
    navigate(`/usercenter/adduser${query}`)
  }

  const pressConfirm = () => {
    if (!doctor || !slot) {
      showPopup({ content: BAD_BOOKING })
      return
    }
    setOverlay(patients.length > 0 ? 'confirm' : 'no-patient')
  }

  const closeOverlay = () => setOverlay('none')

  return (
    <div className="booking-screen confirm">
      <h1 className="confirm__title">
        <img src={titleIcon} alt="" />
        请确认挂号信息
      </h1>

      <dl className="confirm__card">
        <Row label="预约医院" value={fieldText(doctor?.hosname)} />
        <Row label="预约医生" value={fieldText(doctor?.docname)} />
        <Row label="就诊类型" value={slot ? visitTypeText(slot.isrevisit) : ''} />
        <Row label="预约科室" value={fieldText(doctor?.depname)} />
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
        <ul className="confirm__chips">
          {patients.map((person, index) => (
            <li key={index}>
              <button
                type="button"
                className={`confirm__chip${index === active ? ' confirm__chip--active' : ''}`}
                aria-pressed={index === active}
                onClick={() => setActive(index)}
              >
                {fieldText(person.name)}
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

      {overlay === 'confirm' && (
        <NoticeDialog text="信息无误，确认挂号" button="确定" onButton={() => runStep('confirm')} />
      )}
      {overlay === 'no-patient' && (
        <NoticeDialog
          text="如需预约挂号，请认证个人信息并添加就诊人"
          button="前往添加就诊人"
          onButton={() => {
            closeOverlay()
            openAddPatient()
          }}
        />
      )}
      {overlay === 'refused' && <NoticeDialog text={refusal} button="确定" onButton={closeOverlay} />}
      {overlay === 'card' && (
        <InputBox
          label="请输入医院就诊卡号"
          value={medicalcard}
          onChange={setMedicalcard}
          onClose={closeOverlay}
          onConfirm={() => runStep('card')}
        />
      )}
      {overlay === 'code' && (
        <InputBox
          label="请输入预约名医的验证码"
          value={code}
          onChange={setCode}
          onClose={closeOverlay}
          onConfirm={() => {
            closeOverlay()
            reserve(code)
          }}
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
