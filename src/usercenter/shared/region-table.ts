import { useEffect, useState } from 'react'
import { PRESET_REGION, loadRegionTable, regionText } from '../../kit/regions'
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

/** The region text of a choice, the preset's when nothing was picked; waits for the table if it has not come. */
export async function regionTextNow(table: readonly RegionEntry[] | null, select: readonly number[] | undefined) {
  return regionText(table ?? (await loadRegionTable()), select ?? PRESET_REGION)
}
