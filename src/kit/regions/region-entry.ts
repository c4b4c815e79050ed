/** One division of the region table; `value` is the six-digit national division code followed by "00". */
export interface RegionEntry {
  label: string
  value: number
  /** Absent on the county level and on divisions without subdivisions. */
  children?: RegionEntry[]
}
