/**
 * The new-user registration's state and request: the prefilled fields, the SMS code, the checks and
 * `insertuserinfo`, then on to the face identification with the record.
 */
import { useMemo } from 'react'
import { Form } from 'antd-mobile'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { PRESET_REGION } from '../../kit/regions'
import { useRequest } from '../../kit/use-request'
import { mapOk } from '../../platform/result'
import { insertuserinfo } from '../../service/user-center'
import type { NewUserRequest } from '../../service/user-center'
import { userRegisterRoute } from '../../platform/paths'
import { getChannelId } from '../../platform/platform'
import { readOpenId, writeText } from '../../platform/storage'
import { given } from '../../platform/values'
import { regionTextNow, useRegionTable } from '../shared/region-table'
import { useSmsCode } from '../shared/use-sms-code'
import { faceAddress, firstRegisterFault, newUserRecord } from './model'
import type { RegisterFields } from './model'

export function useUserRegister() {
  const frame = usePageFrame()
  const { showTopTips, showPopup, requestOverlay } = frame
  const navigate = useNavigate()
  const [params] = useSearchParams()
  const query = useMemo(() => userRegisterRoute.read(params), [params])
  const [form] = Form.useForm<RegisterFields>()
  const table = useRegionTable()
  const sms = useSmsCode(showTopTips)

  const prefill = useMemo(() => ({ name: given(query.name), idNo: given(query.idNo) }), [query])
  const idNo = Form.useWatch('idNo', form) ?? prefill.idNo ?? ''

  // the spinner is up from the press on, also while the region table may still be on its way
  const register = useRequest(
    async (fields: RegisterFields) => {
      const record: NewUserRequest = newUserRecord(fields, {
        channelId: getChannelId(),
        openId: given(query.openId) ?? readOpenId() ?? '',
        regionText: await regionTextNow(table, fields.areaSelect),
      })
      return mapOk(await insertuserinfo(record), (reply) => ({ reply, record }))
    },
    {
      loading: true,
      overlay: requestOverlay,
      onSuccess: ({ reply: { data }, record }) => {
        const userId = data?.userId ?? ''
        writeText('session', 'userId', userId)
        navigate(faceAddress(record, userId))
      },
      onError: ({ reason, msg }) => {
        // a refusal in the host's words, so a second press is not made in the dark; the form stays filled
        if (reason === 'refused') showTopTips({ tip: msg || '注册失败，请稍后重试' })
        // no usable answer (or no region table): its text, or the frame's own when it brought none
        else showPopup({ content: msg })
      },
    },
  )

  const next = () => {
    const fields = form.getFieldsValue(true)
    const tip = firstRegisterFault(fields)
    if (tip) {
      showTopTips({ tip })
      return
    }
    if (register.loading) return
    register.run(fields)
  }

  const initialValues = { ...prefill, areaSelect: [...PRESET_REGION] }

  return { initialValues, frame, form, table, sms, prefill, idNo, next }
}
