import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { FilterEntry } from './model'
import { reportsFirstEntry } from './model'
import { ActionSheet } from './action-sheet'

export interface SelectorProps {
  /** Names the selector's sheet ("预约状态", "就诊人"). */
  label: string
  entries: readonly FilterEntry[]
  /** The key of the entry made active, by the user or by a new list. */
  onReport: (key: FilterEntry['dictKey']) => void
}

/**
 * A filter selector: the active entry with a down arrow; tapping opens an action sheet of every
 * entry and "取消". A first non-empty list, and any list of another length, makes the first
 * entry active and reports it at once.
 */
export function Selector({ label, entries, onReport }: SelectorProps) {
  const [active, setActive] = useState(0)
  const [open, setOpen] = useState(false)
  const heldLength = useRef(0)
  const report = useRef(onReport)
  useLayoutEffect(() => {
    report.current = onReport
  })

  useEffect(() => {
    const first = entries[0]
    const reports = reportsFirstEntry(heldLength.current, entries)
    heldLength.current = entries.length
    if (!reports || !first) return
    setActive(0)
    report.current(first.dictKey)
  }, [entries])

  const current = entries[active]
  if (!current) return <span className="record-list__selector" />
  return (
    <>
      <button type="button" className="record-list__selector" aria-haspopup="dialog" onClick={() => setOpen(true)}>
        <span>{current.dictValue}</span>
        <span className="record-list__arrow" aria-hidden="true" />
      </button>
      {open && (
        <ActionSheet
          label={label}
          entries={entries.map((entry) => entry.dictValue)}
          onClose={() => setOpen(false)}
          onChoose={(index) => {
            const entry = entries[index]
            setOpen(false)
            if (!entry) return
            setActive(index)
            onReport(entry.dictKey)
          }}
        />
      )}
    </>
  )
}
