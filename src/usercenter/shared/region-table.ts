import { PRESET_REGION, loadRegionTable, regionText } from '../../kit/regions'
import type { RegionEntry } from '../../kit/regions'
import { useRequest } from '../../kit/use-request'

const loadTable = () => loadRegionTable().then((table) => ({ ok: true as const, data: table }))

/** The region table, loaded on entering a person form; null until it has come. */
export function useRegionTable(): RegionEntry[] | null {
  return useRequest(loadTable, { deps: [] }).data ?? null
}

/** The region text of a choice, the preset's when nothing was picked; waits for the table if it has not come. */
export async function regionTextNow(table: readonly RegionEntry[] | null, select: readonly number[] | undefined) {
  return regionText(table ?? (await loadRegionTable()), select ?? PRESET_REGION)
}
