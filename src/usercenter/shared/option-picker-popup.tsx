// Its own chunk: antd-mobile's picker comes with the first tap on a picker field, not with the form.
import { Picker } from 'antd-mobile'
import type { PickerProps } from 'antd-mobile'

type PickerValue = Parameters<NonNullable<PickerProps['onConfirm']>>[0][number]

export interface OptionPickerPopupProps {
  title: string
  columns: { label: string; value: string }[]
  value: string | undefined
  open: boolean
  onClose: () => void
  onConfirm: (value: string | undefined) => void
}

export default function OptionPickerPopup({ title, columns, value, open, onClose, onConfirm }: OptionPickerPopupProps) {
  return (
    <Picker
      title={title}
      columns={[columns]}
      value={value === undefined ? [] : [value]}
      visible={open}
      onClose={onClose}
      onConfirm={(chosen: PickerValue[]) => onConfirm(chosen[0] == null ? undefined : String(chosen[0]))}
    />
  )
}
