// Its own chunk: antd-mobile's date picker comes with the first tap on the field, not with the form.
import { DatePicker } from 'antd-mobile'

export interface DatePickerPopupProps {
  visible: boolean
  value: Date | null
  min: Date
  max: Date
  onClose: () => void
  onConfirm: (date: Date) => void
}

export default function DatePickerPopup({ visible, value, min, max, onClose, onConfirm }: DatePickerPopupProps) {
  return (
    <DatePicker
      title="选择日期"
      precision="day"
      visible={visible}
      value={value}
      min={min}
      max={max}
      onClose={onClose}
      onConfirm={onConfirm}
    />
  )
}
