import './profile.css'
import { useEffect, useState } from 'react'
import { useNavigate } from 'react-router'
import * as portal from '../../service/portal'
import { getSettings } from '../../platform/settings'
import { clearLocalAndShowLogin, readLoginRecord, readUserPhone } from '../../platform/portal-storage'
import { ElderModeSwitch } from '../../kit/elder-mode-switch'
import { useRequest } from '../../kit/use-request'
import { usePortalDialog } from '../shared/dialog'
import { networkToast } from '../shared/feedback'
import { openBooking } from '../shared/hand-off'
import { TabBar } from '../shared/tab-bar'
import avatar from '../shared/assets/avatar.svg'
import arrow from '../shared/assets/arrow.svg'
import patientsIcon from '../shared/assets/entry-patients.svg'
import recordsIcon from '../shared/assets/entry-records.svg'
import {
  RECORDS_PATH,
  hasNoPatients,
  hasRealName,
  nameLine,
  patientsPath,
  profileLoggedIn,
  qrSource,
  shownOwnCard,
  shownUserInfo,
  userInfoOf,
} from './model'
import { loginRoute, protocolRoute, upMessageRoute } from '../../platform/portal-paths'
import { textOf } from '../../platform/values'

const ENTRIES = [
  { title: '就诊人管理', icon: patientsIcon },
  { title: '挂号记录', icon: recordsIcon },
] as const

/** The signed-in user: name, own health card with its QR code, two Booking entries, logout. */
export default function ProfileScreen() {
  const navigate = useNavigate()
  const { dialog, alert, confirm, offerCompletion } = usePortalDialog()
  // the login record as read on entering decides the entries, whatever is stored later
  const [urlParams] = useState(readLoginRecord)
  const [showQRcode, setShowQRcode] = useState(false)

  // a failed probe changes nothing
  const patients = useRequest(portal.ObtainPatients)

  const card = useRequest((idNo: string) => portal.searchHealthCard({ type: 1, idNo, ewmType: 0 }), {
    // the toast unit's overlay, for as long as the query is out
    loading: true,
  })

  const profile = useRequest(portal.getProfile, {
    onSuccess: (answer) => card.run(textOf(userInfoOf(answer)?.idNo)),
    onError: ({ reason }) => {
      if (reason !== 'refused') networkToast()
    },
  })

  useEffect(() => {
    if (!urlParams) {
      alert('提示', '登录过期', '我知道了', () => navigate(loginRoute.path))
      return
    }
    patients.run({ channelId: getSettings().appChannelId, userId: textOf(urlParams.userId) })
    // the user information asks for the id stored now
    const userId = textOf(readLoginRecord()?.userId)
    if (userId === '') {
      alert('提示', '登录凭证已过期，请重新登录', '确定', () =>
        clearLocalAndShowLogin((path) => navigate(path, { replace: true })),
      )
      return
    }
    profile.run({ userId })
    // on entering only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const loggedIn = profileLoggedIn(urlParams)
  const toCompletion = () => navigate(upMessageRoute.path)

  const openEntry = (index: number) => {
    if (!loggedIn) {
      offerCompletion(toCompletion)
      return
    }
    openBooking(index === 0 ? patientsPath(addMode) : RECORDS_PATH)
  }

  const onTab = (link: string) => {
    if (link !== '') navigate(link)
    else if (loggedIn) openBooking()
    else offerCompletion(toCompletion)
  }

  const onLogout = () =>
    confirm('提示', '是否要退出登录', () => {
      // the host ends its session; a failed call changes nothing here
      portal.logout().catch(() => {})
      clearLocalAndShowLogin((path) => navigate(path, { replace: true }))
    })

  const userInfo = shownUserInfo(profile)
  const healthCard = shownOwnCard(profile, card)
  const addMode = hasNoPatients(patients.data)
  const qr = healthCard && qrSource(healthCard)
  const named = hasRealName(userInfo)

  return (
    <div className="portal-profile">
      <h1 className="portal-profile__header">健康LumbraQuorvel</h1>
      <section className="portal-profile__user kit-media" aria-label="用户信息">
        <img className="portal-profile__avatar" src={avatar} alt="" />
        <div className="portal-profile__who kit-media__text">
          <p className="portal-profile__name">{nameLine(userInfo, readUserPhone())}</p>
          <p className="portal-profile__sub">登录VerdanoQuorvel健康信息服务平台</p>
        </div>
      </section>
      <section className="portal-profile__card" aria-label="电子健康卡">
        {healthCard ? (
          <div className="portal-profile__card-body kit-media">
            <div className="portal-profile__card-text kit-media__text">
              <p className="portal-profile__card-name">{named ? textOf(userInfo.realName) : ''}</p>
              <p className="portal-profile__card-id">{named ? textOf(userInfo.idNo) : ''}</p>
            </div>
            {qr && (
              <button type="button" className="portal-profile__qr" onClick={() => setShowQRcode(true)}>
                <img src={qr} alt="电子健康卡二维码，点击放大" />
              </button>
            )}
          </div>
        ) : (
          <button type="button" className="portal-button portal-profile__get-card" onClick={toCompletion}>
            获取健康卡
          </button>
        )}
      </section>
      <ul className="portal-profile__entries">
        {ENTRIES.map((entry, index) => (
          <li key={entry.title}>
            <button type="button" className="portal-profile__entry" onClick={() => openEntry(index)}>
              <img src={entry.icon} alt="" />
              <span>{entry.title}</span>
              <img className="portal-profile__arrow" src={arrow} alt="" />
            </button>
          </li>
        ))}
        <li>
          <ElderModeSwitch className="portal-profile__elder" />
        </li>
      </ul>
      <button type="button" className="portal-profile__protocol" onClick={() => navigate(protocolRoute.path)}>
        《用户协议和隐私政策》
      </button>
      <button type="button" className="portal-button portal-profile__logout" onClick={onLogout}>
        退出登录
      </button>
      <TabBar current={2} onTap={onTab} />
      {dialog}
      {showQRcode && qr && (
        <button type="button" className="portal-profile__mask" onClick={() => setShowQRcode(false)}>
          <img src={qr} alt="电子健康卡二维码，点击关闭" />
        </button>
      )}
    </div>
  )
}
