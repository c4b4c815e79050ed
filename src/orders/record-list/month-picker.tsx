// Its own chunk: the picker comes with the first tap on the month field.
import { DatePicker } from 'antd-mobile'

export interface MonthPickerProps {
  open: boolean
  min: Date
  max: Date
  value: Date
  onClose: () => void
  onConfirm: (month: Date) => void
}

/** Year and month columns between `min` and `max`. */
export default function MonthPicker({ open, min, max, value, onClose, onConfirm }: MonthPickerProps) {
  return (
    <DatePicker
      title="选择月份"
      precision="month"
      visible={open}
      min={min}
      max={max}
      value={value}
      onClose={onClose}
      onConfirm={onConfirm}
      renderLabel={(type, data) => (type === 'year' ? `${data}年` : type === 'month' ? `${data}月` : String(data))}
    />
  )
}
