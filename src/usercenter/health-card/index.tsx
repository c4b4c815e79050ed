/**
 * Electronic health card (`/usercenter/userinfojkk`): the account's patients as
 * chips, the chosen one's card with its QR code and rows, issuing a card to a
 * patient without one, and the ways on to adding a patient and to the records.
 */
import '../shared/screen.css'
import './health-card.css'
import classNames from 'classnames'
import { useMemo, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { ElderModeSwitch } from '../../kit/elder-mode-switch'
import { usePageFrame } from '../../kit/page-frame'
import { info } from '../../kit/toast'
import { useRequest } from '../../kit/use-request'
import * as healthCards from '../../service/health-card'
import type { Patient } from '../../service/records'
import { getuserpatientList } from '../../service/user-center'
import { addPatientRoute, healthCardRoute, recordListRoute } from '../../platform/paths'
import { getChannelId } from '../../platform/platform'
import { readBookingUserId, writeBookingUserId } from '../../platform/storage'
import cardPicture from '../assets/health-card.svg'
import addIcon from '../assets/add.svg'
import warningIcon from '../assets/warning.svg'
import { given } from '../../platform/values'
import {
  maskIdNo,
  maskMobile,
  relationText,
  screenUserId,
  sexText,
  showsAddIcon,
  shownCard,
  shownPatients,
} from './model'

export default function HealthCardScreen() {
  const frame = usePageFrame()
  const { requestOverlay, showPopup } = frame
  const navigate = useNavigate()
  const [params] = useSearchParams()
  const query = useMemo(() => healthCardRoute.read(params), [params])
  const addressUserId = given(query.userId)
  const addressOpenId = given(query.openId)

  // the chip the user chose; every new patient list starts again at the first
  const [active, setActive] = useState(0)
  const [showQRcode, setShowQRcode] = useState(false)

  // only the answer to the latest query decides the card, whichever arrives last; every failure is no card
  const cardQuery = useRequest((idNo: string | undefined) =>
    healthCards.searchHealthCard({ type: 1, idNo: idNo ?? '', ewmType: 0 }),
  )

  const addPatient = (replace: boolean) =>
    navigate(addPatientRoute.href({ openId: addressOpenId, userId: readBookingUserId('local') }), { replace })

  const patients = useRequest(
    () => {
      const userId = screenUserId(readBookingUserId('local'), readBookingUserId('session'), addressUserId)
      if (userId !== undefined) writeBookingUserId(userId)
      return getuserpatientList({ channelId: getChannelId(), userId: userId ?? '' })
    },
    {
      deps: [addressUserId],
      loading: true,
      overlay: requestOverlay,
      onSuccess: ({ data }) => {
        // an account without patients has nothing to show here; stepping back must not land here again
        if (data.length === 0) {
          addPatient(true)
          return
        }
        setActive(0)
        cardQuery.run(data[0]?.idNo)
      },
      // no usable answer: its text, or the frame's own when it brought none; a refusal stays silent
      onError: ({ reason, msg }) => {
        if (reason === 'transport') showPopup({ content: msg })
      },
    },
  )

  const viewData = shownPatients(patients.data?.data)
  const healthCard = shownCard(cardQuery)

  const choose = (index: number) => {
    cardQuery.run(viewData?.[index]?.idNo)
    setActive(index)
  }

  const currentProfile: Patient = viewData?.[active] ?? {}

  const issue = useRequest(healthCards.getHealthCard, {
    loading: true,
    onSuccess: ({ msg }) => {
      info({ message: msg ?? '', time: 1500 })
      cardQuery.run(currentProfile.idNo)
    },
    onError: () => info({ message: '健康卡获取失败，请稍后再试' }),
  })

  const qrSource = `data:image/png;base64,${healthCard?.qrcode ?? ''}`

  return (
    <div className="uc-screen health-card">
      {viewData && (
        <ul className="health-card__chips" aria-label="就诊人">
          {viewData.map((person, index) => (
            <li key={`${String(person.patientId)}-${index}`}>
              <button
                type="button"
                className={classNames('health-card__chip', { 'health-card__chip--active': index === active })}
                aria-pressed={index === active}
                onClick={() => choose(index)}
              >
                {person.name ?? ''}
              </button>
            </li>
          ))}
          {showsAddIcon(viewData.length) && (
            <li>
              <button type="button" className="health-card__add" onClick={() => addPatient(false)}>
                <img src={addIcon} alt="添加就诊人" />
              </button>
            </li>
          )}
        </ul>
      )}

      <section className="health-card__card" aria-label="电子健康卡">
        <img className="health-card__picture" src={cardPicture} alt="" />
        {healthCard ? (
          <>
            <div className="health-card__holder">
              <p className="health-card__name">{currentProfile.name ?? ''}</p>
              <p className="health-card__number">{maskIdNo(currentProfile.idNo)}</p>
            </div>
            <button type="button" className="health-card__qr" onClick={() => setShowQRcode(true)}>
              <img src={qrSource} alt="健康码二维码，点击放大" />
            </button>
          </>
        ) : (
          <button
            type="button"
            className="health-card__issue"
            onClick={() => issue.run({ patientId: currentProfile.patientId ?? '' })}
          >
            获取健康码
          </button>
        )}
      </section>

      <dl className="health-card__rows">
        <Row label="与本人关系" value={viewData ? relationText(currentProfile.relationType) : ''} />
        <Row label="姓名" value={currentProfile.name ?? ''} />
        <Row label="性别" value={viewData ? sexText(currentProfile.sex) : ''} />
        <Row label="身份证号" value={maskIdNo(currentProfile.idNo)} />
        <Row label="手机号" value={maskMobile(currentProfile.mobile)} />
        <Row label="地址" value={currentProfile.address ?? ''} />
      </dl>

      <div className="health-card__records">
        <button type="button" className="uc-action-bar__button" onClick={() => navigate(recordListRoute.href())}>
          挂号记录查询
        </button>
      </div>

      <section className="health-card__notice" aria-label="温馨提示">
        <p className="health-card__notice-title">
          <img src={warningIcon} alt="" />
          温馨提示：
        </p>
        <p>1.同一用户最多允许绑定5个就诊人</p>
        <p>2.就诊人绑定后，90天后方可解绑</p>
      </section>

      <ElderModeSwitch className="health-card__elder" />

      {showQRcode && (
        <button type="button" className="health-card__mask" onClick={() => setShowQRcode(false)}>
          <img src={qrSource} alt="健康码二维码，点击关闭" />
        </button>
      )}
      {frame.view}
    </div>
  )
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="health-card__row kit-pair">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  )
}
