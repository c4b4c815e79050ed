/**
 * Booking confirmation (`/register/confirm`): the carried booking, the account's
 * patients, the hospital card number and famous-doctor code checks, and
 * `AddReservation`, which opens the new record's detail.
 */
import '../shared/screen.css'
import './confirm.css'
import { useConfirm } from './use-confirm'
import titleIcon from '../assets/confirm-title.svg'
import { InputBox, NoticeDialog } from './dialogs'
import type { InputBoxProps, NoticeDialogProps } from './dialogs'
import type { Flow } from './flow'
import { showsAddChip, slotTimeText, visitTypeText } from './model'

/**
 * Keeps no state of its own: useConfirm supplies the values and handlers, and flow.dialog decides
 * which overlay is up. When the carried booking can't be read, doctor and slot are undefined and
 * the card shows empty values, while the hook puts up a popup.
 */
export default function ConfirmScreen() {
  const confirm = useConfirm()
  // the flow's three notices: what each says and what its button does
  const notices: Partial<Record<Flow['dialog'], Omit<NoticeDialogProps, 'onCancel'>>> = {
    confirming: { text: '信息无误，确认挂号', button: '确定', onButton: confirm.accept },
    'no-patient': {
      text: '如需预约挂号，请认证个人信息并添加就诊人',
      button: '前往添加就诊人',
      onButton: confirm.addPatientFromNotice,
    },
    refused: { text: confirm.flow.refusal, button: '确定', onButton: confirm.closeOverlay },
  }
  // Undefined while the flow is idle or asking a question, and then no notice is drawn. No dialog
  // name is in both tables, so a notice and an input box never show together. The key remounts the
  // dialog when one notice takes the place of another.
  const notice = notices[confirm.flow.dialog]
  // the flow's two questions: the hospital card number and the famous-doctor code
  const inputs: Partial<Record<Flow['dialog'], Omit<InputBoxProps, 'onClose'>>> = {
    card: {
      label: '请输入医院就诊卡号',
      value: confirm.medicalcard,
      onChange: confirm.setMedicalcard,
      onConfirm: confirm.enterCard,
    },
    code: {
      label: '请输入预约名医的验证码',
      value: confirm.code,
      onChange: confirm.setCode,
      onConfirm: confirm.enterCode,
      inputMode: 'numeric',
      autoComplete: 'one-time-code',
      aside: (
        <button
          type="button"
          className="confirm-dialog__resend"
          disabled={confirm.sending || confirm.cooldown > 0}
          onClick={confirm.sendCode}
        >
          {confirm.cooldown > 0 ? `重新获取(${confirm.cooldown}秒)` : confirm.sending ? '发送中' : '获取验证码'}
        </button>
      ),
    },
  }
  // The card box can give way to the code box in the same place, and the key makes that a new
  // InputBox. The typed texts outlive it because they are kept in useConfirm. In the resend button
  // the cooldown goes before sending: at 42 it reads 重新获取(42秒) and is disabled, at 0 it reads 发送中
  // during a request and 获取验证码 otherwise.
  const input = inputs[confirm.flow.dialog]

  // The selected patient is a position in the list, so the chips compare and set the index. Both
  // fee rows show the same value; no sum is worked out here.
  return (
    <div className="booking-screen confirm">
      <h1 className="confirm__title">
        <img src={titleIcon} alt="" />
        请确认挂号信息
      </h1>

      <dl className="confirm__card">
        <Row label="预约医院" value={confirm.doctor?.hosname ?? ''} />
        <Row label="预约医生" value={confirm.doctor?.docname ?? ''} />
        <Row label="就诊类型" value={confirm.slot ? visitTypeText(confirm.slot.isrevisit) : ''} />
        <Row label="预约科室" value={confirm.doctor?.depname ?? ''} />
        <Row label="预约日期" value={confirm.day} />
        <Row label="就诊时段" value={confirm.slot ? slotTimeText(confirm.slot) : ''} />
      </dl>

      <div className="confirm__card">
        <dl className="confirm__fees">
          <Row label="诊查费" value={`￥${confirm.fee}`} />
          <Row label="费用合计" value={`￥${confirm.fee}`} strong />
        </dl>
        <p className="confirm__fee-note">请到医院现场缴费，费用以医院实际收费为准</p>
      </div>

      <section className="confirm__card" aria-labelledby="confirm-patients">
        <h2 className="confirm__label" id="confirm-patients">
          就诊人
        </h2>
        <ul className="confirm__chips kit-chips">
          {confirm.patients.map((person, index) => (
            <li key={index}>
              <button
                type="button"
                className={`confirm__chip${index === confirm.active ? ' confirm__chip--active' : ''}`}
                aria-pressed={index === confirm.active}
                onClick={() => confirm.setActive(index)}
              >
                {person.name}
              </button>
            </li>
          ))}
          {showsAddChip(confirm.patients.length) && (
            <li>
              <button type="button" className="confirm__chip confirm__chip--add" onClick={confirm.openAddPatient}>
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
        <button
          type="button"
          className="confirm__submit booking-action-bar__button kit-brand-button"
          onClick={confirm.pressConfirm}
        >
          确认预约
        </button>
      </div>

      {notice && <NoticeDialog key={confirm.flow.dialog} {...notice} onCancel={confirm.closeOverlay} />}
      {input && <InputBox key={confirm.flow.dialog} {...input} onClose={confirm.closeOverlay} />}

      {confirm.frame.view}
    </div>
  )
}

interface RowProps {
  label: string
  value: string
  /**
   * Set on the total only; leaving it out gives a plain row.
   */
  strong?: boolean
}

/**
 * The dd has to stay right after the dt, since the tests read a value as the label's next sibling.
 * A dl allows a div around each pair, so the row can be styled as one.
 */
function Row({ label, value, strong }: RowProps) {
  return (
    <div className={`confirm__row${strong ? ' confirm__row--strong' : ''}`}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  )
}
