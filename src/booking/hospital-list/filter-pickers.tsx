// Its own chunk: the pickers come with the first tap on a filter, so the list paints without them.
import { CascadePicker, Picker } from 'antd-mobile'
import type { CascadePickerOption } from 'antd-mobile'
import { AREA_TABLE } from './area-table'
import type { AreaEntry } from './area-table'
import { HOSPITAL_TYPES } from './model'

const toPickerOptions = (entries: readonly AreaEntry[]): CascadePickerOption[] =>
  entries.map(({ label, value, children }) => ({
    label,
    value: String(value),
    ...(children ? { children: toPickerOptions(children) } : {}),
  }))

const AREA_OPTIONS = toPickerOptions(AREA_TABLE)
const TYPE_COLUMNS = [HOSPITAL_TYPES.map((type) => ({ label: type, value: type }))]

type PickedValue = (string | number | null)[]

export interface FilterPickersProps {
  area: { open: boolean; position: readonly number[]; onClose: () => void; onConfirm: (codes: number[]) => void }
  type: { open: boolean; value: string; onClose: () => void; onConfirm: (type: string) => void }
}

/** Three whole codes from the picker, or nothing when the picker gave something else. */
function areaCodes(value: PickedValue): number[] | undefined {
  const codes = value.map(Number)
  return codes.length === 3 && codes.every(Number.isInteger) ? codes : undefined
}

/** The area picker "选择区域" and the type picker "选择类型". */
export default function FilterPickers({ area, type }: FilterPickersProps) {
  return (
    <>
      <CascadePicker
        title="选择区域"
        options={AREA_OPTIONS}
        value={area.position.map(String)}
        visible={area.open}
        onClose={area.onClose}
        onConfirm={(value: PickedValue) => {
          const codes = areaCodes(value)
          if (codes) area.onConfirm(codes)
        }}
      />
      <Picker
        title="选择类型"
        columns={TYPE_COLUMNS}
        value={[type.value]}
        visible={type.open}
        onClose={type.onClose}
        onConfirm={(value: PickedValue) => {
          const picked = value[0]
          if (typeof picked === 'string') type.onConfirm(picked)
        }}
      />
    </>
  )
}
