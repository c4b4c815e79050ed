// Its own chunk: antd-mobile's date picker comes with the first tap on the field, not with the form.
import { DatePicker } from 'antd-mobile'
import type { DatePickerProps } from 'antd-mobile'

export type DatePickerPopupProps = Omit<DatePickerProps, 'visible'> & { open: boolean }

export default function DatePickerPopup({ open, ...picker }: DatePickerPopupProps) {
  return <DatePicker title="选择日期" precision="day" {...picker} visible={open} />
}
