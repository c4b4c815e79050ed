import type { RegionEntry } from './region-entry'

/** The choice a person form starts with: 重庆市, its 市辖区 group and 渝北区. */
export const PRESET_REGION: readonly number[] = [50000000, 50010000, 50011200]

export type RegionValue = number | string | null | undefined

/**
 * Labels of the chosen entries joined by "-" ("北京市-市辖区-东城区"). The walk stops at the first value that
 * is not found (or once an entry has no subdivisions), so a division without subdivisions gives its label
 * alone and a stale or unknown choice gives what could be matched, possibly "".
 */
export function regionText(table: readonly RegionEntry[] | null | undefined, select: readonly RegionValue[]): string {
  const labels: string[] = []
  let level: readonly RegionEntry[] | undefined = Array.isArray(table) ? table : undefined
  for (const value of Array.isArray(select) ? select : []) {
    if (!level || value == null || value === '') break
    const entry: RegionEntry | undefined = level.find((e) => e.value === Number(value))
    if (!entry) break
    labels.push(entry.label)
    level = entry.children
  }
  return labels.join('-')
}
