/**
 * Adding a patient (`/usercenter/adduser`): the adult and child forms over one
 * set of fields, the SMS code, the checks with their tips and `createPatientsok`,
 * then back to the confirmation that opened it, or on to the hospital list.
 */
import '../shared/screen.css'
import './add-patient.css'
import classNames from 'classnames'
import { Form } from 'antd-mobile'
import banner from '../assets/person-banner.svg'
import { OptionPicker } from '../shared/option-picker'
import { GUARDIANS, RELATIONSHIPS } from '../shared/person'
import { IdentityItems, MobileCodeItems, PersonForm, PersonItems } from '../shared/person-fields'
import type { FormKind } from './model'
import { useAddPatient } from './use-add-patient'

/**
 * `useAddPatient` holds the form, the chosen kind, the SMS state and the submit; this component
 * only lays them out. A single `PersonForm` stays mounted for both kinds, so a change of tab swaps
 * the items below the shared ones and keeps the typed values. The submit button sits outside the
 * form and calls `screen.submit()` directly.
 */
export default function AddPatientScreen() {
  const screen = useAddPatient()
  const child = screen.kind === 'child'
  // Called as a plain function, not used as a component: a component type created on each render
  // would remount the buttons and lose focus. The ids it builds must match the panel's
  // `aria-labelledby`.
  const tab = (of: FormKind, label: string) => (
    <button
      type="button"
      role="tab"
      id={`add-patient-tab-${of}`}
      aria-selected={screen.kind === of}
      aria-controls="add-patient-form"
      className={classNames('add-patient__tab', { 'add-patient__tab--active': screen.kind === of })}
      onClick={() => screen.setKind(of)}
    >
      {label}
    </button>
  )

  // One element for two places: after the patient's items on the adult form, after the guardian's
  // on the child form, the same order in which the checks run. `mobile` is a function so that the
  // number is read when it is called, not when the screen last rendered; an untouched field gives
  // ''.
  const mobileAndCode = <MobileCodeItems sms={screen.sms} mobile={() => screen.form.getFieldValue('mobile') ?? ''} />

  return (
    <div className="uc-screen add-patient">
      <img className="uc-banner" src={banner} alt="" />
      <div className="add-patient__tabs" role="tablist" aria-label="就诊人类型">
        {tab('adult', '成人≥18岁')}
        {tab('child', '儿童≤18岁')}
      </div>

      <div id="add-patient-form" role="tabpanel" aria-labelledby={`add-patient-tab-${screen.kind}`}>
        <PersonForm
          form={screen.form}
          name="patient"
          initialValues={screen.initialValues}
          onValuesChange={screen.followIdNo}
        >
          <Form.Header>就诊人信息</Form.Header>
          <Form.Item name="relationshipValue" label="与本人关系">
            <OptionPicker options={RELATIONSHIPS} title="选择与本人关系" />
          </Form.Item>
          <PersonItems wording="patient" prefilled={screen.prefill} idNo={screen.idNo} table={screen.table} />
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
                prefilled={{ name: screen.prefill.parentName, idNo: screen.prefill.parentIdNo }}
              />
              {mobileAndCode}
            </>
          )}
        </PersonForm>
      </div>

      <div className="uc-action-bar">
        <button type="button" className="uc-action-bar__button" onClick={() => void screen.submit()}>
          提交
        </button>
      </div>
      {screen.frame.view}
    </div>
  )
}
