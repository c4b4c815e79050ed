/**
 * The form items both person forms (adding a patient, new-user registration) show inside antd-mobile's `Form`:
 * a person's identity, the details that follow from it, and the mobile with its SMS code. The two forms word
 * some labels differently, each in its own words.
 */
import { Form, Input } from 'antd-mobile'
import type { FormProps } from 'antd-mobile'
import { BirthDateField } from '../../kit/birth-date-field'
import { RegionPicker } from '../../kit/regions'
import type { RegionPickerProps } from '../../kit/regions'
import { OptionPicker } from './option-picker'
import { ID_TYPES, SEXES, derivedBirthday } from './person'
import type { SmsCode } from './use-sms-code'

/** The frame both person forms share: antd-mobile's form in horizontal rows, in the user centre's look. */
export function PersonForm(props: Omit<FormProps, 'layout' | 'className'>) {
  return <Form layout="horizontal" className="uc-form" {...props} />
}

export interface IdentityItemsProps {
  /** The form's field names of the name, the identity type and the number. */
  names: { name: string; idType: string; idNo: string }
  idNoLabel: string
  namePlaceholder: string
  /** A name or number the address brought is shown, not typed. */
  prefilled: { name?: string | undefined; idNo?: string | undefined }
}

/** Name, identity type and identity number, for the person or the guardian. */
export function IdentityItems({ names, idNoLabel, namePlaceholder, prefilled }: IdentityItemsProps) {
  return (
    <>
      <Form.Item name={names.name} label="姓名">
        <Input placeholder={namePlaceholder} readOnly={prefilled.name !== undefined} />
      </Form.Item>
      <Form.Item name={names.idType} label="证件类型">
        <OptionPicker options={ID_TYPES} title="请选择证件类型" />
      </Form.Item>
      <Form.Item name={names.idNo} label={idNoLabel}>
        <Input placeholder="请输入证件号码" maxLength={18} readOnly={prefilled.idNo !== undefined} />
      </Form.Item>
    </>
  )
}

const WORDS = {
  patient: { idNoLabel: '证件号', areaLabel: '地区', addressLabel: '住址', namePlaceholder: '请输入就诊人姓名' },
  user: { idNoLabel: '证件号码', areaLabel: '区域', addressLabel: '地址', namePlaceholder: '请输入姓名' },
}

export interface PersonItemsProps {
  /** The patient form's words or the registration's. */
  wording: keyof typeof WORDS
  prefilled: IdentityItemsProps['prefilled']
  /** The number as typed, which the birth date follows. */
  idNo: string
  table: RegionPickerProps['table']
}

/** The person's identity, sex, birth date, region and address, under the field names both forms share. */
export function PersonItems({ wording, prefilled, idNo, table }: PersonItemsProps) {
  const { areaLabel, addressLabel, ...identity } = WORDS[wording]
  return (
    <>
      <IdentityItems
        names={{ name: 'name', idType: 'idtypeValue', idNo: 'idNo' }}
        prefilled={prefilled}
        {...identity}
      />
      <Form.Item name="mysexValue" label="性别">
        <OptionPicker options={SEXES} title="请选择性别" />
      </Form.Item>
      <Form.Item label="出生日期">
        {/* the date follows the identity number; a date picked here is ignored */}
        <BirthDateField label="出生日期" name="birthday" value={derivedBirthday(idNo)} />
      </Form.Item>
      <Form.Item name="areaSelect" label={areaLabel}>
        <RegionPicker table={table} placeholder="请选择地址" />
      </Form.Item>
      <Form.Item name="address" label={addressLabel}>
        <Input placeholder="请输入详细住址" />
      </Form.Item>
    </>
  )
}

/** The mobile and its SMS code; the button asks for a code for the mobile as typed. */
export function MobileCodeItems({ sms, mobile }: { sms: SmsCode; mobile: () => string }) {
  return (
    <>
      <Form.Item name="mobile" label="手机号">
        <Input placeholder="请输入常用手机号" maxLength={11} type="tel" autoComplete="tel" />
      </Form.Item>
      <Form.Item
        name="verifCode"
        label="验证码"
        extra={
          <button
            type="button"
            className="uc-code-button"
            disabled={!sms.enabled}
            onClick={() => sms.request(mobile())}
          >
            {sms.label}
          </button>
        }
      >
        <Input placeholder="请输入验证码" maxLength={6} inputMode="numeric" autoComplete="one-time-code" />
      </Form.Item>
    </>
  )
}
