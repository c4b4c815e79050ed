/**
 * Areas of the hospital list's area picker: the city, its two groups of divisions (市辖区, 县) and their
 * districts and counties, under the national division codes the service host files its hospitals by. A
 * district entry carrying its group's own code stands for the whole group. Labels and district codes are
 * deployment data; the list relies only on 500000 / 500100 / 500200 and the shape.
 */
export interface AreaEntry {
  label: string
  value: number
  children?: AreaEntry[]
}

export const CITY_CODE = 500000
/** Groups whose own code as a third choice means "every district of the city". */
export const WHOLE_GROUP_CODES: readonly number[] = [500100, 500200]

export const AREA_TABLE: readonly AreaEntry[] = [
  {
    label: 'Verdano市',
    value: CITY_CODE,
    children: [
      {
        label: '市辖区',
        value: 500100,
        children: [
          { label: '全部区域', value: 500100 },
          { label: '万州区', value: 500101 },
          { label: '涪陵区', value: 500102 },
          { label: '渝中区', value: 500103 },
          { label: '大渡口区', value: 500104 },
          { label: '江北区', value: 500105 },
          { label: '沙坪坝区', value: 500106 },
          { label: '九龙坡区', value: 500107 },
          { label: '南岸区', value: 500108 },
          { label: '北碚区', value: 500109 },
          { label: '綦江区', value: 500110 },
          { label: '大足区', value: 500111 },
          { label: '渝北区', value: 500112 },
          { label: '巴南区', value: 500113 },
          { label: '黔江区', value: 500114 },
          { label: '长寿区', value: 500115 },
          { label: '江津区', value: 500116 },
          { label: '合川区', value: 500117 },
          { label: '永川区', value: 500118 },
          { label: '南川区', value: 500119 },
          { label: '璧山区', value: 500120 },
          { label: '铜梁区', value: 500151 },
          { label: '潼南区', value: 500152 },
          { label: '荣昌区', value: 500153 },
          { label: '开州区', value: 500154 },
          { label: '梁平区', value: 500155 },
          { label: '武隆区', value: 500156 },
        ],
      },
      {
        label: '县',
        value: 500200,
        children: [
          { label: '全部区域', value: 500200 },
          { label: '城口县', value: 500229 },
          { label: '丰都县', value: 500230 },
          { label: '垫江县', value: 500231 },
          { label: '忠县', value: 500233 },
          { label: '云阳县', value: 500235 },
          { label: '奉节县', value: 500236 },
          { label: '巫山县', value: 500237 },
          { label: '巫溪县', value: 500238 },
          { label: '石柱土家族自治县', value: 500240 },
          { label: '秀山土家族苗族自治县', value: 500241 },
          { label: '酉阳土家族苗族自治县', value: 500242 },
          { label: '彭水苗族土家族自治县', value: 500243 },
        ],
      },
    ],
  },
]

/** Where the picker stands before the first choice. */
export const AREA_START: readonly [number, number, number] = [CITY_CODE, 500100, 500100]

/** Label of the third-level entry at a position; undefined when the position names none. */
export function areaLabelAt(position: readonly number[]): string | undefined {
  let level: readonly AreaEntry[] | undefined = AREA_TABLE
  let entry: AreaEntry | undefined
  for (const code of position.slice(0, 3)) {
    entry = level?.find((e) => e.value === code)
    if (!entry) return undefined
    level = entry.children
  }
  return position.length >= 3 ? entry?.label : undefined
}
