/**
 * Electronic health card (`/usercenter/userinfojkk`): the account's patients as
 * chips, the chosen one's card with its QR code and rows, issuing a card to a
 * patient without one, and the ways on to adding a patient and to the records.
 */
import '../shared/screen.css'
import './health-card.css'
import classNames from 'classnames'
import { ElderModeSwitch } from '../../kit/elder-mode-switch'
import cardPicture from '../assets/health-card.svg'
import addIcon from '../assets/add.svg'
import warningIcon from '../assets/warning.svg'
import { maskIdNo, maskMobile, relationText, sexText, showsAddIcon } from './model'
import { useHealthCard } from './use-health-card'

/**
 * Draws what useHealthCard holds and sends every press back to it. Until viewData is there, the
 * chips are left out and relation and sex stay blank, so no wording is derived for a patient not
 * yet known. A chip is chosen by its index in the list, and the index is also part of the key, so
 * entries with equal or absent patientId values still get distinct keys. With healthCard set, the
 * holder and QR code show; without it, the issue button does. The small code and the enlarged one
 * share qrSource, so they cannot differ.
 */
export default function HealthCardScreen() {
  const screen = useHealthCard()

  return (
    <div className="uc-screen health-card">
      {screen.viewData && (
        <ul className="health-card__chips" aria-label="就诊人">
          {screen.viewData.map((person, index) => (
            <li key={`${String(person.patientId)}-${index}`}>
              <button
                type="button"
                className={classNames('health-card__chip', { 'health-card__chip--active': index === screen.active })}
                aria-pressed={index === screen.active}
                onClick={() => screen.choose(index)}
              >
                {person.name ?? ''}
              </button>
            </li>
          ))}
          {showsAddIcon(screen.viewData.length) && (
            <li>
              <button type="button" className="health-card__add" onClick={() => screen.addPatient(false)}>
                <img src={addIcon} alt="添加就诊人" />
              </button>
            </li>
          )}
        </ul>
      )}

      <section className="health-card__card" aria-label="电子健康卡">
        <img className="health-card__picture" src={cardPicture} alt="" />
        {screen.healthCard ? (
          <>
            <div className="health-card__holder">
              <p className="health-card__name">{screen.currentProfile.name ?? ''}</p>
              <p className="health-card__number">{maskIdNo(screen.currentProfile.idNo)}</p>
            </div>
            <button type="button" className="health-card__qr" onClick={() => screen.setShowQRcode(true)}>
              <img src={screen.qrSource} alt="健康码二维码，点击放大" />
            </button>
          </>
        ) : (
          <button type="button" className="health-card__issue" onClick={screen.issueCard}>
            获取健康码
          </button>
        )}
      </section>

      <dl className="health-card__rows">
        <Row label="与本人关系" value={screen.viewData ? relationText(screen.currentProfile.relationType) : ''} />
        <Row label="姓名" value={screen.currentProfile.name ?? ''} />
        <Row label="性别" value={screen.viewData ? sexText(screen.currentProfile.sex) : ''} />
        <Row label="身份证号" value={maskIdNo(screen.currentProfile.idNo)} />
        <Row label="手机号" value={maskMobile(screen.currentProfile.mobile)} />
        <Row label="地址" value={screen.currentProfile.address ?? ''} />
      </dl>

      <div className="health-card__records">
        <button type="button" className="uc-action-bar__button" onClick={screen.openRecords}>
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

      {screen.showQRcode && (
        <button type="button" className="health-card__mask" onClick={() => screen.setShowQRcode(false)}>
          <img src={screen.qrSource} alt="健康码二维码，点击关闭" />
        </button>
      )}
      {screen.frame.view}
    </div>
  )
}

/**
 * Prints the value exactly as given, so whatever must be masked or put into words has to be
 * converted by the caller: 500103197501010011 has to arrive as 5001**********0011. An empty string
 * leaves the label in place with an empty dd beside it, which keeps the list at the same rows for
 * each patient. The div groups one dt with its dd, as HTML allows inside a dl; keep the two
 * adjacent, because the tests find a value as the element following its label.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="health-card__row kit-pair">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  )
}
