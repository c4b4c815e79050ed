/**
 * Adding a patient's state and request: which form shows, the prefilled fields, the SMS code, the checks and
 * `createPatientsok`, then where the created patient leads.
 */
import { useMemo, useState } from 'react'
import { Form } from 'antd-mobile'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { PRESET_REGION } from '../../kit/regions'
import { info } from '../../kit/toast'
import { useRequest } from '../../kit/use-request'
import { createPatientsok } from '../../service/user-center'
import { addPatientRoute } from '../../platform/paths'
import { getChannelId } from '../../platform/platform'
import { readBookingUserId, readOpenId, writeCreatedPatientId } from '../../platform/storage'
import { given } from '../../platform/values'
import { regionTextNow, useRegionTable } from '../shared/region-table'
import { useSmsCode } from '../shared/use-sms-code'
import { carriedSex, createdTarget, firstFault, formKindOf, patientRecord, storedPatientsId } from './model'
import type { FormKind, PatientContext, PatientFields } from './model'

export function useAddPatient() {
  const frame = usePageFrame()
  const { showTopTips, showPopup } = frame
  const navigate = useNavigate()
  const [params] = useSearchParams()
  // The parsed query keeps its identity until the search parameters change, and the prefill memo
  // below depends on that identity.
  const query = useMemo(() => addPatientRoute.read(params), [params])
  // The address decides the form only at the first render; later changes go through setKind, so a
  // new query does not switch a form already open.
  const [kind, setKind] = useState<FormKind>(() => formKindOf(query.cr))
  const [form] = Form.useForm<PatientFields>()
  const table = useRegionTable()
  const sms = useSmsCode(showTopTips)

  const prefill = useMemo(
    () => ({
      name: given(query.name),
      idNo: given(query.idNo),
      parentName: given(query.parentName),
      parentIdNo: given(query.parentIdNo),
    }),
    [query],
  )
  // The watched value is undefined until the field has registered, and the prefilled number stands
  // in until then. A field the user has emptied gives '' and stays empty, because ?? passes over
  // only null and undefined.
  const idNo = Form.useWatch('idNo', form) ?? prefill.idNo ?? ''

  // The request sends only the record. The context rides along as a second argument so that
  // onSuccess builds the target from the values gathered at the press.
  const create = useRequest(
    (record: ReturnType<typeof patientRecord>, _ctx: PatientContext) => createPatientsok(record),
    {
      popup: showPopup,
      popupRefusals: false,
      onSuccess: ({ data }, _record, ctx) => {
        const id = data?.PatientsId
        const patientsId = id === undefined ? '' : String(id)
        // The id is stored before leaving, so the next screen can already read it. An answer
        // without PatientsId gives '' here, and a number such as 12 becomes '12'.
        writeCreatedPatientId(storedPatientsId(kind, patientsId))
        navigate(createdTarget(ctx, patientsId))
      },
      // the host's own words for a refusal; the form stays filled for another try
      onError: ({ reason, msg }) => {
        // A 'refused' answer without a message shows no toast, while 'not-added' falls back to the
        // fixed text.
        if (reason === 'not-added' || (reason === 'refused' && msg)) info({ message: msg || '添加失败' })
      },
    },
  )

  const submit = async () => {
    // With true, antd returns the whole form store, including values that have no mounted field.
    const fields = form.getFieldsValue(true)
    const tip = firstFault(kind, fields)
    if (tip) {
      showTopTips({ tip })
      return
    }
    // one patient per press: a second tap while the first is on its way would be refused as a duplicate
    if (create.loading) return
    // For docinfodg2 and changesitem2 the raw parameter is used when the parsed one has no text.
    const ctx: PatientContext = {
      channelId: getChannelId(),
      route: { openId: given(query.openId), userId: given(query.userId) },
      session: { openId: readOpenId(), userId: readBookingUserId() },
      booking: {
        yuyue: given(query.yuyue),
        docinfodg2: given(query.docinfodg2?.text ?? params.get('docinfodg2')),
        changesitem2: given(query.changesitem2?.text ?? params.get('changesitem2')),
        yuyuetime: given(query.yuyuetime),
        price: given(query.price),
      },
      regionText: await regionTextNow(table, fields.areaSelect),
    }
    create.run(patientRecord(kind, fields, ctx), ctx)
  }

  // The region is spread into a new array, so the form does not hold the shared preset itself.
  const initialValues = { ...prefill, areaSelect: [...PRESET_REGION], mysexValue: carriedSex(prefill.idNo) }
  // the sex follows a typed identity number that carries one
  const followIdNo = (changed: PatientFields) => {
    if (!('idNo' in changed)) return
    const sex = carriedSex(changed.idNo)
    // A number that carries no sex leaves the present choice alone.
    if (sex) form.setFieldValue('mysexValue', sex)
  }

  return { frame, kind, setKind, form, table, sms, prefill, idNo, initialValues, followIdNo, submit }
}
