/*
 * Feeds small hand-written province, city and area lists to `buildRegionTable`, compares the whole
 * nested result, and then counts that same table with `countLevels`.
 */
import { expect, it } from 'vitest'
import { buildRegionTable, countLevels } from './make-regions'

it('builds the three levels, drops statistics zones and city placeholders, and adds the missing provinces', () => {
  const table = buildRegionTable(
    [{ code: '44', name: '广东省' }],
    [
      { code: '4419', name: '东莞市', provinceCode: '44' },
      { code: '4401', name: '广州市', provinceCode: '44' },
      { code: '6202', name: '嘉峪关市', provinceCode: '62' },
    ],
    [
      { code: '440104', name: '越秀区', cityCode: '4401', provinceCode: '44' },
      { code: '440103', name: '荔湾区', cityCode: '4401', provinceCode: '44' },
      { code: '440171', name: '广州开发区', cityCode: '4401', provinceCode: '44' },
      { code: '441900', name: '东莞市', cityCode: '4419', provinceCode: '44' },
      { code: '620201', name: '嘉峪关市', cityCode: '6202', provinceCode: '62' },
    ],
  )
  // Codes are padded to eight digits: 4401 becomes 44010000 and 440103 becomes 44010300. Areas
  // come out in code order although the input has 440104 first. Nothing of province 62 appears, as
  // it is not in the province list.
  expect(table).toEqual([
    {
      label: '广东省',
      value: 44000000,
      children: [
        {
          label: '广州市',
          value: 44010000,
          children: [
            { label: '荔湾区', value: 44010300 },
            { label: '越秀区', value: 44010400 },
          ],
        },
        { label: '东莞市', value: 44190000 },
      ],
    },
    { label: '台湾', value: 71000000 },
    { label: '香港特别行政区', value: 81000000 },
    { label: '澳门特别行政区', value: 82000000 },
  ])
  // Provinces, cities and areas, in that order.
  expect(countLevels(table)).toEqual([4, 2, 2])
})
