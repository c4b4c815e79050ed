/*
 * Lays out the SMS login form and leaves the behaviour to `useLogin`, whose values and handlers it
 * wires to the controls. The code button, the submit button and Enter in the code field all call
 * into that hook, the last two through the same `onLogin`. The agreement box and the privacy
 * overlay share one `showPrivacy` flag, while the tick is held separately in `selected`.
 */
import './login.css'
import '../../kit/visually-hidden.css'
import { Form, Input } from 'antd-mobile'
import { AgreementBox } from '../shared/agreement-box'
import { PrivacyOverlay } from '../shared/privacy-overlay'
import phoneIcon from '../shared/assets/phone.svg'
import codeIcon from '../shared/assets/code.svg'
import { HEADING, headingCharacters } from './model'
import { useLogin } from './use-login'

/** SMS login: mobile number, code, agreement; a success opens the home 1500 ms later. */
export default function LoginScreen() {
  // `time` drives the code button: at 0 it offers a code, at 59 it reads 再次获取(59) and has no click
  // handler. It is marked `aria-disabled` rather than `disabled`, because a disabled button could
  // not keep the focus. `counted` tells a fresh screen from a finished countdown, as `time` is 0
  // in both; without it the live region would announce the end of a countdown that never ran.
  const screen = useLogin()

  // The heading is split into one span per character, so the spans are hidden from assistive
  // technology and `aria-label` gives the text whole. The submit button does the same for its two
  // characters.
  return (
    <div className="portal-login">
      <h1 className="portal-login__heading" aria-label={HEADING}>
        {headingCharacters().map((character, index) => (
          <span key={index} aria-hidden="true">
            {character}
          </span>
        ))}
      </h1>
      {/* the form's name gives the fields the ids their icon labels point at (login_phone, login_verifCode) */}
      <Form form={screen.form} name="login" layout="horizontal" className="portal-login__form">
        <Form.Item name="phone" label={<img src={phoneIcon} alt="" />} className="portal-login__row">
          <Input aria-label="手机号码" type="text" inputMode="tel" maxLength={11} placeholder="请输入您的手机号码" />
        </Form.Item>
        <Form.Item
          name="verifCode"
          label={<img src={codeIcon} alt="" />}
          className="portal-login__row"
          extra={
            // one button throughout, so focus stays on it; the seconds are not spoken, only their end
            <button
              type="button"
              className={screen.time === 0 ? 'portal-login__get-code' : 'portal-login__countdown'}
              aria-disabled={screen.time !== 0}
              onClick={screen.time === 0 ? screen.onGetCode : undefined}
            >
              {screen.time === 0 ? '获取验证码' : `再次获取(${screen.time})`}
            </button>
          }
        >
          <Input
            aria-label="短信验证码"
            type="text"
            inputMode="numeric"
            maxLength={6}
            placeholder="请输入短信验证码"
            onEnterPress={screen.onLogin}
          />
        </Form.Item>
      </Form>
      <p className="kit-visually-hidden" aria-live="polite">
        {screen.counted && screen.time === 0 ? '可以再次获取验证码' : ''}
      </p>
      <p className="portal-login__note">登录即代表您已阅读并同意以下协议</p>
      <AgreementBox
        selected={screen.selected}
        onToggle={() => screen.setSelected((s) => !s)}
        onOpenText={() => screen.setShowPrivacy((s) => !s)}
      />
      <button type="button" className="portal-button portal-login__submit" aria-label="登录" onClick={screen.onLogin}>
        <span aria-hidden="true">登</span>
        <span aria-hidden="true">录</span>
      </button>
      <PrivacyOverlay showPrivacy={screen.showPrivacy} onToggle={() => screen.setShowPrivacy((s) => !s)} />
    </div>
  )
}
