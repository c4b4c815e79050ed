import { useEffect, useState } from 'react'
import { PRESET_REGION, RegionPicker, loadRegionTable, regionText } from '../../kit/regions'
import type { RegionEntry } from '../../kit/regions'

/** The region table, loaded on entering a person form; null until it has come. */
export function useRegionTable(): RegionEntry[] | null {
  const [table, setTable] = useState<RegionEntry[] | null>(null)
  useEffect(() => {
    let current = true
    void loadRegionTable().then((t) => {
      if (current) setTable(t)
    })
    return () => {
      current = false
    }
  }, [])
  return table
}

/** The region text of a choice; the preset's when nothing was picked. */
export const regionTextOf = (table: readonly RegionEntry[] | null, select: readonly number[] | undefined) =>
  regionText(table, select ?? PRESET_REGION)

export interface RegionFieldProps {
  table: readonly RegionEntry[] | null
  value?: number[]
  onChange?: (value: number[]) => void
  id?: string
}

/** The person forms' region field as a value/onChange control for `Form.Item`. */
export function RegionField({ table, value, onChange, id }: RegionFieldProps) {
  return (
    <RegionPicker
      table={table}
      value={value ?? PRESET_REGION}
      onConfirm={(v) => onChange?.(v)}
      placeholder="请选择地址"
      id={id}
    />
  )
}
