// Its own chunk: antd-mobile's picker comes with the first tap on the region field, not with the form.
import { CascadePicker } from 'antd-mobile'
import type { CascadePickerOption } from 'antd-mobile'

export interface CascadePickerPopupProps {
  options: CascadePickerOption[]
  loading: boolean
  value: string[]
  visible: boolean
  onClose: () => void
  onConfirm: (value: (string | number | null)[]) => void
}

export default function CascadePickerPopup({
  options,
  loading,
  value,
  visible,
  onClose,
  onConfirm,
}: CascadePickerPopupProps) {
  return (
    <CascadePicker
      title="省市区"
      options={options}
      loading={loading}
      value={value}
      visible={visible}
      onClose={onClose}
      onConfirm={onConfirm}
    />
  )
}
