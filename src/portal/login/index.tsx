import './login.css'
import '../../kit/visually-hidden.css'
import { useEffect, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { Form, Input } from 'antd-mobile'
import { appLogin, sendSms } from '../../service/portal'
import { getSettings } from '../../platform/settings'
import { writeLoginFlag, writeLoginRecord, writeRemoveDate, writeUserPhone } from '../../platform/portal-storage'
import { AgreementBox } from '../shared/agreement-box'
import { SHORT_MS, toast } from '../shared/feedback'
import { useRequest } from '../../kit/use-request'
import { PrivacyOverlay } from '../shared/privacy-overlay'
import phoneIcon from '../shared/assets/phone.svg'
import codeIcon from '../shared/assets/code.svg'
import { useCountdown } from '../../kit/use-countdown'
import {
  COUNTDOWN_GUARD_MS,
  COUNTDOWN_START,
  HEADING,
  SMS_REFUSED,
  SMS_SENT,
  countdownTime,
  headingCharacters,
  loginFault,
  smsFault,
} from './model'
import { portalHomeRoute } from '../../platform/portal-paths'

interface LoginFields {
  phone?: string
  verifCode?: string
}

const HOME_DELAY_MS = 1500

/** SMS login: mobile number, code, agreement; a success opens the home 1500 ms later. */
export default function LoginScreen() {
  const navigate = useNavigate()
  const [form] = Form.useForm<LoginFields>()
  const [selected, setSelected] = useState(false)
  const [showPrivacy, setShowPrivacy] = useState(false)
  const countdown = useCountdown()
  const time = countdownTime(countdown.seconds)
  // a countdown has run on this screen: its end is said once
  const [counted, setCounted] = useState(false)
  if (time !== 0 && !counted) setCounted(true)
  const homeTimer = useRef<ReturnType<typeof setTimeout>>(undefined)

  useEffect(() => () => clearTimeout(homeTimer.current), [])

  // the deadline gives the control back on time even after a spell in the background
  const startCountdown = () => countdown.start(COUNTDOWN_START, { deadlineMs: COUNTDOWN_GUARD_MS })

  const sms = useRequest(sendSms, {
    onSuccess: () => {
      startCountdown()
      toast(SMS_SENT, SHORT_MS)
    },
    onError: ({ reason }) => {
      if (reason === 'transport') {
        toast('网络错误', SHORT_MS)
        return
      }
      // any answer starts the countdown, a refusal included
      startCountdown()
      toast(SMS_REFUSED, SHORT_MS)
    },
  })

  const login = useRequest(appLogin, {
    onSuccess: ({ data }, { phone }) => {
      // a success always brings the login record (the service counts no other answer as one)
      if (!data) return
      toast('登录成功', SHORT_MS)
      writeLoginRecord(data)
      writeUserPhone(phone)
      writeLoginFlag()
      writeRemoveDate()
      homeTimer.current = setTimeout(() => navigate(portalHomeRoute.path), HOME_DELAY_MS)
    },
    // no answer leaves the screen as it is
    onError: ({ reason }) => {
      if (reason === 'refused') toast('手机号码或验证码错误', SHORT_MS)
    },
  })

  const fields = (): { phone: string; verifCode: string } => {
    const values = form.getFieldsValue()
    return { phone: values.phone ?? '', verifCode: values.verifCode ?? '' }
  }

  const onGetCode = () => {
    const { phone } = fields()
    const fault = smsFault(countdownTime(countdown.left()), phone)
    if (fault) {
      toast(fault, SHORT_MS)
      return
    }
    sms.run({ phone })
  }

  const onLogin = () => {
    const { phone, verifCode } = fields()
    const fault = loginFault({ selected, phone, verifCode })
    if (fault) {
      toast(fault, SHORT_MS)
      return
    }
    login.run({ phone, verifCode, channelId: getSettings().appChannelId })
  }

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
      <Form form={form} name="login" layout="horizontal" className="portal-login__form">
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
              className={time === 0 ? 'portal-login__get-code' : 'portal-login__countdown'}
              aria-disabled={time !== 0}
              onClick={time === 0 ? onGetCode : undefined}
            >
              {time === 0 ? '获取验证码' : `再次获取(${time})`}
            </button>
          }
        >
          <Input
            aria-label="短信验证码"
            type="text"
            inputMode="numeric"
            maxLength={6}
            placeholder="请输入短信验证码"
            onEnterPress={onLogin}
          />
        </Form.Item>
      </Form>
      <p className="kit-visually-hidden" aria-live="polite">
        {counted && time === 0 ? '可以再次获取验证码' : ''}
      </p>
      <p className="portal-login__note">登录即代表您已阅读并同意以下协议</p>
      <AgreementBox
        selected={selected}
        onToggle={() => setSelected((s) => !s)}
        onOpenText={() => setShowPrivacy((s) => !s)}
      />
      <button type="button" className="portal-button portal-login__submit" aria-label="登录" onClick={onLogin}>
        <span aria-hidden="true">登</span>
        <span aria-hidden="true">录</span>
      </button>
      <PrivacyOverlay showPrivacy={showPrivacy} onToggle={() => setShowPrivacy((s) => !s)} />
    </div>
  )
}
