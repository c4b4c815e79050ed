/*
 * Draws the real-name completion page from the values and callbacks of `useUpMessage` and keeps no
 * state of its own. The typed texts live in the antd-mobile form under the `name` of their rows;
 * sex, birth date, agreement, picker and privacy layer are state of the hook. Leaving the identity
 * field lets the hook derive the birth date, and for an 18-character number the sex too, so those
 * two rows can change without being touched. "完成" hands over to `onDone`, which checks everything
 * and either shows a message or sends the request.
 */
import '../../kit/visually-hidden.css'
import './up-message.css'
import { DatePicker, Form, Input } from 'antd-mobile'
import { AgreementBox } from '../shared/agreement-box'
import { PrivacyOverlay } from '../shared/privacy-overlay'
import radioOff from '../shared/assets/radio-off.svg'
import radioOn from '../shared/assets/radio-on.svg'
import arrow from '../shared/assets/arrow.svg'
import tipIcon from '../shared/assets/tip.svg'
import { EARLIEST_BIRTH } from './model'
import { useUpMessage } from './use-up-message'

/**
 * Two digits at least: 5 becomes "05", 11 stays "11".
 */
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * The day as the screen shows it, in local time: 5 January 1990 gives 1990-01-05. The request uses
 * `birthdayText` from the model instead, which gives 1990-1-5, so the two must not be swapped.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** A row label whose characters stand in separate elements. */
const Label = ({ text }: { text: string }) => (
  <span className="portal-um__label">
    {/* the spread characters would be read one by one; the word is read once */}
    <span className="kit-visually-hidden">{text}</span>
    {Array.from(text).map((character, index) => (
      <span key={index} aria-hidden="true">
        {character}
      </span>
    ))}
  </span>
)

/** Real-name completion: the user's identity, region and address; success stores the new user id. */
export default function UpMessageScreen() {
  // The form instance and all state come from this one call; the setters used below are the hook's
  // own.
  const screen = useUpMessage()

  // The sex and birth date rows have no `name`, so the form never holds their values and `onDone`
  // adds them from state. In the sex row the array index is the stored value (男 0, 女 1), so
  // reordering the two texts would change what is sent. Opening the picker stores the current time
  // as its latest day, and setting `picker` to null unmounts it, so the limit is taken afresh at
  // the next opening.
  return (
    <div className="portal-um">
      <header className="portal-bar">
        <button type="button" className="portal-bar__close" aria-label="关闭" onClick={screen.close}>
          ×
        </button>
        <h1 className="portal-bar__title">完善信息</h1>
      </header>
      <h2 className="portal-um__section">实名制信息</h2>
      <Form form={screen.form} name="upmessage" layout="horizontal" className="portal-um__form">
        <Form.Item name="realName" label={<Label text="姓名" />}>
          <Input placeholder="请输入就诊人姓名" />
        </Form.Item>
        <Form.Item name="phone" label={<Label text="手机号码" />}>
          <Input placeholder="请输入您的手机号码" inputMode="tel" />
        </Form.Item>
        <Form.Item name="idNo" label={<Label text="证件号码" />}>
          <Input placeholder="请输入证件号码" onBlur={screen.onIdBlur} />
        </Form.Item>
        <Form.Item label={<Label text="性别" />}>
          <div className="portal-um__sex" role="radiogroup" aria-label="性别">
            {(['男', '女'] as const).map((text, value) => (
              <button
                key={text}
                type="button"
                role="radio"
                aria-checked={screen.sex === value}
                className="portal-um__option"
                // either option switches to the other value, as the old form did
                onClick={() => screen.setSex((s) => (s === 0 ? 1 : 0))}
              >
                <img src={screen.sex === value ? radioOn : radioOff} alt="" />
                <span>{text}</span>
              </button>
            ))}
          </div>
        </Form.Item>
        <Form.Item label={<Label text="出生日期" />}>
          <button
            type="button"
            className="portal-um__date"
            aria-haspopup="dialog"
            aria-label={`出生日期 ${dayText(screen.date)}`}
            onClick={() => screen.setPicker({ max: new Date() })}
          >
            <span>{dayText(screen.date)}</span>
            <img src={arrow} alt="" />
          </button>
        </Form.Item>
        <Form.Item name="bigAddress" label={<Label text="区域" />}>
          <Input placeholder="请输入所在区域" />
        </Form.Item>
        <Form.Item name="smallAddress" label={<Label text="地址" />}>
          <Input placeholder="请输入详细地址" />
        </Form.Item>
      </Form>
      <AgreementBox
        selected={screen.selected}
        onToggle={() => screen.setSelected((s) => !s)}
        onOpenText={() => screen.setShowPrivacy((s) => !s)}
      />
      <button type="button" className="portal-button portal-um__done" onClick={screen.onDone}>
        完成
      </button>
      <aside className="portal-um__tip">
        <img src={tipIcon} alt="" />
        <div>
          <h2 className="portal-um__tip-heading">温馨提示:</h2>
          <p>为了给您提供更好的服务，需要服务实名制，请务必填 写真实信息</p>
        </div>
      </aside>
      {screen.picker && (
        <DatePicker
          visible
          title="选择日期"
          precision="day"
          value={screen.date}
          min={EARLIEST_BIRTH}
          max={screen.picker.max}
          onClose={() => screen.setPicker(null)}
          onConfirm={(picked) => screen.setDate(picked)}
        />
      )}
      <PrivacyOverlay showPrivacy={screen.showPrivacy} onToggle={() => screen.setShowPrivacy((s) => !s)} />
    </div>
  )
}
