/*
 * Collects the completion form, has it checked and sends it. The typed texts live in antd-mobile's
 * form, while sex, birth date, the agreement tick and the open layers are React state. Leaving the
 * identity number field can overwrite birth date and sex with what the number says. The button
 * gathers both stores into one object, which `./model` checks and turns into the request. A usable
 * answer updates the login record first, and the screen steps back shortly after.
 */
import '../../kit/visually-hidden.css'
import './up-message.css'
import { useEffect, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { DatePicker, Form, Input } from 'antd-mobile'
import { prefectuserInfo } from '../../service/portal'
import { getSettings } from '../../platform/settings'
import { readLoginRecord, writeLoginRecord, writeUpMessage } from '../../platform/portal-storage'
import { AgreementBox } from '../shared/agreement-box'
import { SHORT_MS, networkToast, toast } from '../shared/feedback'
import { useRequest } from '../../kit/use-request'
import { PrivacyOverlay } from '../shared/privacy-overlay'
import radioOff from '../shared/assets/radio-off.svg'
import radioOn from '../shared/assets/radio-on.svg'
import arrow from '../shared/assets/arrow.svg'
import tipIcon from '../shared/assets/tip.svg'
import {
  EARLIEST_BIRTH,
  ID_FAULT,
  birthDateOf,
  sexOf,
  completedRecord,
  completedUserId,
  completionFault,
  completionRequest,
} from './model'
import type { Sex } from './model'

/**
 * The keys must match the `name` of each `Form.Item`. All are optional because a field nobody has
 * typed in holds no value.
 */
interface TextFields {
  realName?: string
  phone?: string
  idNo?: string
  bigAddress?: string
  smallAddress?: string
}

/** The instant this page started: the birth date shown until one is chosen. */
const PORTAL_STARTED = new Date(Math.trunc(performance.timeOrigin))
/**
 * Shorter than the success toast's `SHORT_MS` of 1000, so the message is still showing when the
 * screen steps back.
 */
const BACK_DELAY_MS = 500

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * For display only, with zeros: 1990-01-05. The request uses the model's `birthdayText`, which
 * gives 1990-1-5.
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
  const navigate = useNavigate()
  const [form] = Form.useForm<TextFields>()
  // 0 is 男 and 1 is 女, the same as the option's index in the radio group; the request turns them
  // into M and F.
  const [sex, setSex] = useState<Sex>(0)
  const [date, setDate] = useState(PORTAL_STARTED)
  const [selected, setSelected] = useState(false)
  const [showPrivacy, setShowPrivacy] = useState(false)
  // Null while closed. `max` is fixed at the moment of opening, so the upper bound does not move
  // with each render, yet is up to date on a page left open overnight.
  const [picker, setPicker] = useState<{ max: Date } | null>(null)
  const backTimer = useRef<ReturnType<typeof setTimeout>>(undefined)

  // Leaving within the half second cancels the pending step back. Otherwise the timer would still
  // fire and take the user back one more entry from the page shown by then.
  useEffect(() => () => clearTimeout(backTimer.current), [])

  // Shared by a refusal of the host and by a success that brings no usable user id.
  const refused = () => toast('完善失败，请稍后再试', SHORT_MS)
  const completion = useRequest(prefectuserInfo, {
    onSuccess: (answer) => {
      // Undefined when the id is missing, blank or "0". Nothing is stored then and the screen
      // stays, so the form can be sent again.
      const userId = completedUserId(answer)
      if (userId === undefined) {
        refused()
        return
      }
      toast('信息完善成功', SHORT_MS)
      // The record is read now, not when the screen opened, so the merge keeps the current values
      // of its other fields.
      writeLoginRecord(completedRecord(readLoginRecord(), userId))
      writeUpMessage()
      backTimer.current = setTimeout(() => navigate(-1), BACK_DELAY_MS)
    },
    // no answer: say so and keep what was typed, so the user can send it again
    onError: ({ reason }) => (reason === 'refused' ? refused() : networkToast()),
  })

  const onIdBlur = () => {
    const idNo = form.getFieldValue('idNo') ?? ''
    const birth = birthDateOf(idNo)
    // An empty field gets this message too, as "" fits neither identity number rule. Returning
    // here leaves the date and sex as they were.
    if (!birth) return toast(ID_FAULT)
    setDate(birth)
    // A 15-character number such as 110101900105001 sets the date to 1990-1-5 but carries no sex,
    // so the user's choice stands. The test is against undefined because 0, male, is a real
    // result.
    const carried = sexOf(idNo)
    if (carried !== undefined) setSex(carried)
  }

  const onDone = () => {
    // A tap while a request is running is dropped, so the form is not sent twice.
    if (completion.loading) return
    const values = form.getFieldsValue()
    // Untouched fields arrive as undefined; as empty strings they reach the model's blank checks,
    // which call `trim` on them.
    const filled = {
      realName: values.realName ?? '',
      phone: values.phone ?? '',
      idNo: values.idNo ?? '',
      bigAddress: values.bigAddress ?? '',
      smallAddress: values.smallAddress ?? '',
      sex,
      date,
      selected,
    }
    // Only the first fault is reported, so the user clears them one by one. The time is passed in,
    // which lets the tests use a fixed one.
    const fault = completionFault(filled, new Date())
    if (fault) {
      toast(fault, SHORT_MS)
      return
    }
    // Phone and identity number are sent trimmed, just as they were checked; name and address go
    // out as typed.
    completion.run(completionRequest(filled, getSettings().appChannelId))
  }

  return (
    <div className="portal-um">
      <header className="portal-bar">
        <button type="button" className="portal-bar__close" aria-label="关闭" onClick={() => navigate(-1)}>
          ×
        </button>
        <h1 className="portal-bar__title">完善信息</h1>
      </header>
      <h2 className="portal-um__section">实名制信息</h2>
      <Form form={form} name="upmessage" layout="horizontal" className="portal-um__form">
        <Form.Item name="realName" label={<Label text="姓名" />}>
          <Input placeholder="请输入就诊人姓名" />
        </Form.Item>
        <Form.Item name="phone" label={<Label text="手机号码" />}>
          <Input placeholder="请输入您的手机号码" inputMode="tel" />
        </Form.Item>
        <Form.Item name="idNo" label={<Label text="证件号码" />}>
          <Input placeholder="请输入证件号码" onBlur={onIdBlur} />
        </Form.Item>
        <Form.Item label={<Label text="性别" />}>
          <div className="portal-um__sex" role="radiogroup" aria-label="性别">
            {(['男', '女'] as const).map((text, value) => (
              <button
                key={text}
                type="button"
                role="radio"
                aria-checked={sex === value}
                className="portal-um__option"
                // either option switches to the other value, as the old form did
                onClick={() => setSex((s) => (s === 0 ? 1 : 0))}
              >
                <img src={sex === value ? radioOn : radioOff} alt="" />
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
            aria-label={`出生日期 ${dayText(date)}`}
            onClick={() => setPicker({ max: new Date() })}
          >
            <span>{dayText(date)}</span>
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
        selected={selected}
        onToggle={() => setSelected((s) => !s)}
        onOpenText={() => setShowPrivacy((s) => !s)}
      />
      <button type="button" className="portal-button portal-um__done" onClick={onDone}>
        完成
      </button>
      <aside className="portal-um__tip">
        <img src={tipIcon} alt="" />
        <div>
          <h2 className="portal-um__tip-heading">温馨提示:</h2>
          <p>为了给您提供更好的服务，需要服务实名制，请务必填 写真实信息</p>
        </div>
      </aside>
      {picker && (
        <DatePicker
          visible
          title="选择日期"
          precision="day"
          value={date}
          min={EARLIEST_BIRTH}
          max={picker.max}
          onClose={() => setPicker(null)}
          onConfirm={(picked) => setDate(picked)}
        />
      )}
      <PrivacyOverlay showPrivacy={showPrivacy} onToggle={() => setShowPrivacy((s) => !s)} />
    </div>
  )
}
