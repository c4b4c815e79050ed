/**
 * Adding a patient (`/usercenter/adduser`): the adult and child forms over one
 * set of fields, the SMS code, the checks with their tips and `createPatientsok`,
 * then back to the confirmation that opened it, or on to the hospital list.
 */
import '../shared/screen.css'
import './add-patient.css'
import classNames from 'classnames'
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
import banner from '../assets/person-banner.svg'
import { OptionPicker } from '../shared/option-picker'
import { GUARDIANS, RELATIONSHIPS } from '../shared/person'
import { IdentityItems, MobileCodeItems, PersonItems } from '../shared/person-fields'
import { given } from '../../platform/values'
import { regionTextNow, useRegionTable } from '../shared/region-table'
import { useSmsCode } from '../shared/use-sms-code'
import { carriedSex, createdTarget, firstFault, formKindOf, patientRecord, storedPatientsId } from './model'
import type { FormKind, PatientContext, PatientFields } from './model'

export default function AddPatientScreen() {
  const frame = usePageFrame()
  const { showTopTips, showPopup } = frame
  const navigate = useNavigate()
  const [params] = useSearchParams()
  const query = useMemo(() => addPatientRoute.read(params), [params])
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
  const idNo = Form.useWatch('idNo', form) ?? prefill.idNo ?? ''

  const create = useRequest(
    (record: ReturnType<typeof patientRecord>, _ctx: PatientContext) => createPatientsok(record),
    {
      popup: showPopup,
      popupRefusals: false,
      onSuccess: ({ data }, _record, ctx) => {
        const id = data?.PatientsId
        const patientsId = id === undefined ? '' : String(id)
        writeCreatedPatientId(storedPatientsId(kind, patientsId))
        navigate(createdTarget(ctx, patientsId))
      },
      // the host's own words for a refusal; the form stays filled for another try
      onError: ({ reason, msg }) => {
        if (reason === 'not-added' || (reason === 'refused' && msg)) info({ message: msg || '添加失败' })
      },
    },
  )

  const submit = async () => {
    const fields = form.getFieldsValue(true)
    const tip = firstFault(kind, fields)
    if (tip) {
      showTopTips({ tip })
      return
    }
    // one patient per press: a second tap while the first is on its way would be refused as a duplicate
    if (create.loading) return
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

  const child = kind === 'child'
  const tab = (of: FormKind, label: string) => (
    <button
      type="button"
      role="tab"
      id={`add-patient-tab-${of}`}
      aria-selected={kind === of}
      aria-controls="add-patient-form"
      className={classNames('add-patient__tab', { 'add-patient__tab--active': kind === of })}
      onClick={() => setKind(of)}
    >
      {label}
    </button>
  )

  const mobileAndCode = <MobileCodeItems sms={sms} mobile={() => form.getFieldValue('mobile') ?? ''} />

  return (
    <div className="uc-screen add-patient">
      <img className="uc-banner" src={banner} alt="" />
      <div className="add-patient__tabs" role="tablist" aria-label="就诊人类型">
        {tab('adult', '成人≥18岁')}
        {tab('child', '儿童≤18岁')}
      </div>

      <div id="add-patient-form" role="tabpanel" aria-labelledby={`add-patient-tab-${kind}`}>
        <Form
          form={form}
          name="patient"
          layout="horizontal"
          className="uc-form"
          initialValues={{ ...prefill, areaSelect: [...PRESET_REGION], mysexValue: carriedSex(prefill.idNo) }}
          onValuesChange={(changed: PatientFields) => {
            if (!('idNo' in changed)) return
            const sex = carriedSex(changed.idNo)
            if (sex) form.setFieldValue('mysexValue', sex)
          }}
        >
          <Form.Header>就诊人信息</Form.Header>
          <Form.Item name="relationshipValue" label="与本人关系">
            <OptionPicker options={RELATIONSHIPS} title="选择与本人关系" />
          </Form.Item>
          <PersonItems wording="patient" prefilled={prefill} idNo={idNo} table={table} />
          {!child && mobileAndCode}

          {child && (
            <>
              <Form.Header>监护人信息</Form.Header>
              <Form.Item name="jhrValue" label="监护人">
                <OptionPicker options={GUARDIANS} title="请选择监护人" />
              </Form.Item>
              <Form.Item name="relationshipjzrValue" label="与就诊人关系">
                <OptionPicker options={RELATIONSHIPS} title="选择与就诊人关系" />
              </Form.Item>
              <IdentityItems
                names={{ name: 'parentName', idType: 'idtypejhrValue', idNo: 'parentIdNo' }}
                idNoLabel="证件号"
                namePlaceholder="请输入监护人姓名"
                prefilled={{ name: prefill.parentName, idNo: prefill.parentIdNo }}
              />
              {mobileAndCode}
            </>
          )}
        </Form>
      </div>

      <div className="uc-action-bar">
        <button type="button" className="uc-action-bar__button" onClick={() => void submit()}>
          提交
        </button>
      </div>
      {frame.view}
    </div>
  )
}
