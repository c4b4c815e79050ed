/*
 * Draws the profile screen from what `useProfile` returns and keeps no state of its own: taps go
 * back to the hook, whose new values redraw the screen. The card section has two forms: with a
 * `healthCard` it shows the name, the number and, if there is one, the QR code, and without it the
 * "获取健康卡" button. The enlarged QR code needs both `showQRcode` and `qr`, so it goes away with the
 * picture even while the flag is still set.
 */
import './profile.css'
import { readUserPhone } from '../../platform/portal-storage'
import { ElderModeSwitch } from '../../kit/elder-mode-switch'
import { TabBar } from '../shared/tab-bar'
import avatar from '../shared/assets/avatar.svg'
import arrow from '../shared/assets/arrow.svg'
import patientsIcon from '../shared/assets/entry-patients.svg'
import recordsIcon from '../shared/assets/entry-records.svg'
import { nameLine } from './model'
import { textOf } from '../../platform/values'
import { useProfile } from './use-profile'

/**
 * The order is part of the contract: the position goes to `openEntry`, which opens the patient
 * screen for 0 and the record list for every other index. A new or moved entry needs a change
 * there too.
 */
const ENTRIES = [
  { title: '就诊人管理', icon: patientsIcon },
  { title: '挂号记录', icon: recordsIcon },
] as const

/** The signed-in user: name, own health card with its QR code, two Booking entries, logout. */
export default function ProfileScreen() {
  // Before any answer `userInfo` is `{}` and `healthCard` is the empty card, an object and so
  // truthy: the first drawing has a blank card block, not the button, with the stored phone as the
  // name line.
  const screen = useProfile()

  // The two names differ in their fallback: without `realName` the name line shows the phone,
  // while the card's lines stay blank.
  return (
    <div className="portal-profile">
      <h1 className="portal-profile__header">健康LumbraQuorvel</h1>
      <section className="portal-profile__user kit-media" aria-label="用户信息">
        <img className="portal-profile__avatar" src={avatar} alt="" />
        <div className="portal-profile__who kit-media__text">
          <p className="portal-profile__name">{nameLine(screen.userInfo, readUserPhone())}</p>
          <p className="portal-profile__sub">登录VerdanoQuorvel健康信息服务平台</p>
        </div>
      </section>
      <section className="portal-profile__card" aria-label="电子健康卡">
        {screen.healthCard ? (
          <div className="portal-profile__card-body kit-media">
            <div className="portal-profile__card-text kit-media__text">
              <p className="portal-profile__card-name">{screen.named ? textOf(screen.userInfo.realName) : ''}</p>
              <p className="portal-profile__card-id">{screen.named ? textOf(screen.userInfo.idNo) : ''}</p>
            </div>
            {screen.qr && (
              <button type="button" className="portal-profile__qr" onClick={() => screen.setShowQRcode(true)}>
                <img src={screen.qr} alt="电子健康卡二维码，点击放大" />
              </button>
            )}
          </div>
        ) : (
          <button type="button" className="portal-button portal-profile__get-card" onClick={screen.toCompletion}>
            获取健康卡
          </button>
        )}
      </section>
      <ul className="portal-profile__entries">
        {ENTRIES.map((entry, index) => (
          <li key={entry.title}>
            <button type="button" className="portal-profile__entry" onClick={() => screen.openEntry(index)}>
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
      <button type="button" className="portal-profile__protocol" onClick={screen.openProtocol}>
        《用户协议和隐私政策》
      </button>
      <button type="button" className="portal-button portal-profile__logout" onClick={screen.onLogout}>
        退出登录
      </button>
      <TabBar current={2} onTap={screen.onTab} />
      {screen.dialog}
      {screen.showQRcode && screen.qr && (
        <button type="button" className="portal-profile__mask" onClick={() => screen.setShowQRcode(false)}>
          <img src={screen.qr} alt="电子健康卡二维码，点击关闭" />
        </button>
      )}
    </div>
  )
}
