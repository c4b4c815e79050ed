/**
 * SMS login's state and requests: the code with its countdown, the agreement, and `appLogin`, whose
 * success stores the login record and opens the home.
 */
import { useEffect, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { Form } from 'antd-mobile'
import { appLogin, sendSms } from '../../service/portal'
import { getSettings } from '../../platform/settings'
import { writeLoginFlag, writeLoginRecord, writeRemoveDate, writeUserPhone } from '../../platform/portal-storage'
import { SHORT_MS, toast } from '../shared/feedback'
import { useRequest } from '../../kit/use-request'
import { useCountdown } from '../../kit/use-countdown'
import {
  COUNTDOWN_GUARD_MS,
  COUNTDOWN_START,
  SMS_REFUSED,
  SMS_SENT,
  countdownTime,
  loginFault,
  smsFault,
} from './model'
import { portalHomeRoute } from '../../platform/portal-paths'

interface LoginFields {
  phone?: string
  verifCode?: string
}

const HOME_DELAY_MS = 1500

export function useLogin() {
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

  return { form, selected, setSelected, showPrivacy, setShowPrivacy, time, counted, onGetCode, onLogin }
}
