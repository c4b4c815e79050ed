/**
 * The national administrative divisions for the person forms' address: a three-level table (province,
 * prefecture, county) of `{ label, value, children }`, where `value` is the division code followed by "00".
 *
 *   const [areaData, setAreaData] = useState({ data: [] as RegionEntry[], select: [...PRESET_REGION] })
 *   useEffect(() => { loadRegionTable().then((data) => setAreaData((a) => ({ ...a, data }))) }, [])
 *   <RegionPicker table={areaData.data} value={areaData.select} onChange={(select) => …} />
 *   or, in an antd-mobile form: <Form.Item name="region" label="地区"><RegionPicker table={…} /></Form.Item>
 *   const pickerText = regionText(areaData.data, areaData.select)
 *
 * The table is about 28 KiB gzip, so it is its own chunk, fetched by `loadRegionTable`.
 */
import type { RegionEntry } from './region-entry'

export type { RegionEntry } from './region-entry'
export type { RegionValue } from './region-text'
export type { RegionPickerProps } from './region-picker'
export { PRESET_REGION, regionText } from './region-text'
export { RegionPicker } from './region-picker'

/** The region table, loaded on demand. */
export const loadRegionTable = (): Promise<RegionEntry[]> => import('./region-table').then((m) => m.regionTable)
