/**
 * Real-name completion's state and request: the typed identity, the sex and birth date that follow it,
 * the agreement, and `prefectuserInfo`, whose success stores the new user id and steps back.
 */
import { useEffect, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { Form } from 'antd-mobile'
import { prefectuserInfo } from '../../service/portal'
import { getSettings } from '../../platform/settings'
import { readLoginRecord, writeLoginRecord, writeUpMessage } from '../../platform/portal-storage'
import { SHORT_MS, networkToast, toast } from '../shared/feedback'
import { useRequest } from '../../kit/use-request'
import {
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
 * All optional because the form gives undefined for a field nobody has typed in; `onDone` and
 * `onIdBlur` turn that into empty text.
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
 * Half the time the success toast is given, so the step back comes while the message is still due
 * to show.
 */
const BACK_DELAY_MS = 500

export function useUpMessage() {
  const navigate = useNavigate()
  const [form] = Form.useForm<TextFields>()
  const [sex, setSex] = useState<Sex>(0)
  const [date, setDate] = useState(PORTAL_STARTED)
  const [selected, setSelected] = useState(false)
  const [showPrivacy, setShowPrivacy] = useState(false)
  // Null while the picker is closed; otherwise the latest day it offers, fixed when it opens.
  const [picker, setPicker] = useState<{ max: Date } | null>(null)
  const backTimer = useRef<ReturnType<typeof setTimeout>>(undefined)

  // Without this, closing the page during the delay would let the timer step back a second time.
  useEffect(() => () => clearTimeout(backTimer.current), [])

  // Shared by a refusal and by a success that brings no usable id.
  const refused = () => toast('完善失败，请稍后再试', SHORT_MS)
  const completion = useRequest(prefectuserInfo, {
    onSuccess: (answer) => {
      const userId = completedUserId(answer)
      if (userId === undefined) {
        refused()
        return
      }
      toast('信息完善成功', SHORT_MS)
      // The record is read at this moment and written back with the new id, so its other fields
      // survive. Both writes come before the timer, so the page returned to can already find them.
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
    // An unreadable number leaves the date and sex as they were.
    if (!birth) return toast(ID_FAULT)
    setDate(birth)
    const carried = sexOf(idNo)
    // Compared with undefined because 0 (male) is a valid result that a plain truth test would
    // drop.
    if (carried !== undefined) setSex(carried)
  }

  const onDone = () => {
    // A second tap while the request is running is ignored.
    if (completion.loading) return
    const values = form.getFieldsValue()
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
    // The current time is taken at the tap, so a page left open for days still judges the birth
    // date correctly.
    const fault = completionFault(filled, new Date())
    if (fault) {
      toast(fault, SHORT_MS)
      return
    }
    completion.run(completionRequest(filled, getSettings().appChannelId))
  }

  return {
    close: () => navigate(-1),
    form,
    sex,
    setSex,
    date,
    setDate,
    selected,
    setSelected,
    showPrivacy,
    setShowPrivacy,
    picker,
    setPicker,
    onIdBlur,
    onDone,
  }
}
