import './region-picker.css'
import classNames from 'classnames'
import { lazy, Suspense, useState } from 'react'
import type { CascadePickerOption } from 'antd-mobile'
import { withNativeProps } from '../native-props'
import type { NativeProps } from '../native-props'
import type { RegionEntry } from './region-entry'
import { regionText } from './region-text'

const CascadePickerPopup = lazy(() => import('./cascade-picker-popup'))

export interface RegionPickerProps extends NativeProps {
  /** The region table; while it loads the picker shows its loading state. */
  table: readonly RegionEntry[] | null | undefined
  /** Chosen values, one per level (`select`); none: nothing chosen. */
  value?: readonly number[]
  /**
   * The confirmed values, one per level that has entries (a division without subdivisions gives one). An
   * antd-mobile `Form.Item` passes value and onChange.
   */
  onChange?: (value: number[]) => void
  /** Older spelling of `onChange`; both run when both are given. */
  onConfirm?: (value: number[]) => void
  /** Shown while nothing is chosen; default "请选择省市区". */
  placeholder?: string
  /** For a `<label htmlFor>` of the form row; without one, give it an `aria-label`. */
  id?: string
}

const NOTHING: readonly number[] = []

// the picker wants string values; converted once per table
const optionCache = new WeakMap<readonly RegionEntry[], CascadePickerOption[]>()

function toOptions(entries: readonly RegionEntry[]): CascadePickerOption[] {
  const cached = optionCache.get(entries)
  if (cached) return cached
  const options = entries.map((e): CascadePickerOption => {
    const option: CascadePickerOption = { label: e.label, value: String(e.value) }
    if (e.children?.length) option.children = toOptions(e.children)
    return option
  })
  optionCache.set(entries, options)
  return options
}

/**
 * The region field of the person forms: shows the region text with a down arrow and opens the three-column
 * cascading picker "省市区" (loaded on first use) preset to `value`.
 */
export function RegionPicker(props: RegionPickerProps) {
  const { table, value = NOTHING, onChange, onConfirm, placeholder = '请选择省市区', id } = props
  const [open, setOpen] = useState(false)
  const [used, setUsed] = useState(false)
  const text = regionText(table, value)

  return (
    <>
      {withNativeProps(
        props,
        <button
          type="button"
          id={id}
          aria-haspopup="dialog"
          className="kit-region-field"
          onClick={() => {
            setUsed(true)
            setOpen(true)
          }}
        >
          <span className={classNames('kit-region-field__text', !text && 'kit-region-field__text--empty')}>
            {text
              ? // each name whole on its line where it fits ("重庆市-市辖区-" / "渝北区"), never a character left alone
                text.split('-').map((name, index, names) => (
                  <span key={index} className="kit-region-field__name">
                    {index < names.length - 1 ? `${name}-` : name}
                  </span>
                ))
              : placeholder}
          </span>
          <svg className="kit-region-field__arrow" viewBox="0 0 12 12" aria-hidden="true">
            <path d="m2 4 4 4 4-4" fill="none" stroke="currentColor" strokeWidth="1.5" />
          </svg>
        </button>,
      )}
      {used && (
        <Suspense fallback={null}>
          <CascadePickerPopup
            options={table?.length ? toOptions(table) : []}
            loading={!table?.length}
            value={value.map(String)}
            open={open}
            onClose={() => setOpen(false)}
            onConfirm={(chosen) => {
              const picked = chosen.filter((v) => v != null && v !== '').map(Number)
              onChange?.(picked)
              onConfirm?.(picked)
            }}
          />
        </Suspense>
      )}
    </>
  )
}
