// Its own chunk: antd-mobile's picker comes with the first tap on the region field, not with the form.
import { CascadePicker } from 'antd-mobile'
import type { CascadePickerProps } from 'antd-mobile'

export type CascadePickerPopupProps = Omit<CascadePickerProps, 'visible'> & { open: boolean }

export default function CascadePickerPopup({ open, ...picker }: CascadePickerPopupProps) {
  return <CascadePicker title="省市区" {...picker} visible={open} />
}
