import './option-picker.css'
import { lazy, Suspense, useState } from 'react'
import type { Option, OptionValue } from './person'

const OptionPickerPopup = lazy(() => import('./option-picker-popup'))

export interface OptionPickerProps<V extends OptionValue> {
  options: readonly Option<V>[]
  /** Title of the picker, and what the field shows until something is chosen. */
  title: string
  value?: V | undefined
  onChange?: (value: V | undefined) => void
  id?: string
  /** Read-only: shows the value, opens nothing. */
  disabled?: boolean
}

/**
 * A one-column picker field of the person forms, a value/onChange control for `Form.Item`: shows the chosen
 * label (or the title as its placeholder) and opens the picker with that title.
 */
export function OptionPicker<V extends OptionValue>({
  options,
  title,
  value,
  onChange,
  id,
  disabled,
}: OptionPickerProps<V>) {
  const [open, setOpen] = useState(false)
  const [used, setUsed] = useState(false)
  const chosen = options.find((o) => o.value === value)

  return (
    <>
      <button
        type="button"
        id={id}
        className="uc-picker-field"
        aria-haspopup="dialog"
        disabled={disabled}
        onClick={() => {
          setUsed(true)
          setOpen(true)
        }}
      >
        <span className={chosen ? 'uc-picker-field__text' : 'uc-picker-field__text uc-picker-field__text--empty'}>
          {chosen?.label ?? title}
        </span>
        <svg className="uc-picker-field__arrow" viewBox="0 0 8 12" aria-hidden="true">
          <path d="m2 2 4 4-4 4" fill="none" stroke="currentColor" strokeWidth="1.5" />
        </svg>
      </button>
      {used && (
        <Suspense fallback={null}>
          <OptionPickerPopup
            title={title}
            columns={options.map((o) => ({ label: o.label, value: String(o.value) }))}
            value={chosen ? String(chosen.value) : undefined}
            open={open}
            onClose={() => setOpen(false)}
            onConfirm={(picked) => onChange?.(options.find((o) => String(o.value) === picked)?.value)}
          />
        </Suspense>
      )}
    </>
  )
}
