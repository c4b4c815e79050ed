/*
 * Checks the generated-looking data of the region table by rules that hold for each entry, with a
 * few known entries as fixed points, and then the text lookup that walks it. The nested table is
 * flattened once into entry, level and parent, and most rules are filters or loops over that list.
 * The lookup cases use the real table too, so a changed code or label there can fail them as well.
 */
import { describe, expect, it } from 'vitest'
import { regionTable } from './region-table'
import { PRESET_REGION, regionText } from './region-text'
import type { RegionEntry } from './region-entry'
import { loadRegionTable } from '.'

/**
 * The digits that identify a division at a level, two per level: 50011200 gives "50" at level 1,
 * "5001" at level 2 and "500112" at level 3.
 */
const significant = (value: number, level: number) => String(value).slice(0, 2 * level)

/**
 * Yields an entry before its children, depth first, so the flattened list keeps table order;
 * province-level entries come without a parent.
 */
function* walk(
  entries: readonly RegionEntry[],
  level = 1,
  parent?: RegionEntry,
): Generator<[RegionEntry, number, RegionEntry?]> {
  for (const entry of entries) {
    yield [entry, level, parent]
    if (entry.children) yield* walk(entry.children, level + 1, entry)
  }
}

describe('region table', () => {
  const all = [...walk(regionTable)]

  it('has 34 province-level entries, three of them without subdivisions', () => {
    expect(regionTable).toHaveLength(34)
    expect(regionTable.filter((p) => !p.children).map((p) => [p.label, p.value])).toEqual([
      ['台湾', 71000000],
      ['香港特别行政区', 81000000],
      ['澳门特别行政区', 82000000],
    ])
    expect(all.filter(([, level]) => level === 3).length).toBeGreaterThan(2800)
  })

  it('holds eight-digit values whose digits extend their parent, three levels deep at most', () => {
    for (const [entry, level, parent] of all) {
      expect(level).toBeLessThanOrEqual(3)
      // Dividing by 100 strips the closing "00": 50011200 becomes 500112. Other final digits would
      // leave a decimal point and miss the pattern.
      expect(String(entry.value / 100)).toMatch(/^[1-9]\d{5}$/)
      // The digits below the entry's own level must be zeros: "000000" for a province, "0000" for
      // a prefecture, "00" for a county.
      expect(String(entry.value).slice(2 * level)).toMatch(/^0+$/)
      // A child repeats its parent's digits: for 50011200 under 50010000 both sides are "5001".
      if (parent) expect(significant(entry.value, level - 1)).toBe(significant(parent.value, level - 1))
      // A division without subdivisions omits the field; an empty list is not allowed in its
      // place.
      if (entry.children) expect(entry.children.length).toBeGreaterThan(0)
      expect(entry.label.length).toBeGreaterThan(0)
      expect(entry.label.length).toBeLessThanOrEqual(15)
    }
  })

  it('leaves out statistics-only zones and counties that stand for their city', () => {
    for (const [entry, , parent] of all.filter(([, level]) => level === 3)) {
      // The third pair of digits, so 50011200 gives 12; 0 and 71 to 79 are refused.
      const county = Number(String(entry.value).slice(4, 6))
      expect(county < 71 || county > 79).toBe(true)
      expect(county).not.toBe(0)
      expect(entry.label).not.toBe(parent?.label)
    }
  })

  it('keeps ascending value order within every parent', () => {
    for (const list of [regionTable, ...all.map(([e]) => e.children ?? [])]) {
      // A separate array of numbers, copied again before sorting, because sort works in place and
      // would otherwise compare the list with itself.
      const values = list.map((e) => e.value)
      expect(values).toEqual([...values].sort((a, b) => a - b))
    }
  })

  it('groups the municipalities and the directly administered county-level cities', () => {
    const groups = (code: number) => regionTable.find((p) => p.value === code)?.children?.map((c) => c.label)
    expect(groups(11000000)).toEqual(['市辖区'])
    expect(groups(50000000)).toEqual(['市辖区', '县'])
    expect(all.filter(([e]) => /直辖县级/.test(e.label)).map(([e]) => e.value)).toEqual([
      41900000, 42900000, 46900000, 65900000,
    ])
  })

  it('contains the preset choice', async () => {
    expect(regionText(regionTable, PRESET_REGION)).toBe('重庆市-市辖区-渝北区')
    expect(regionText(regionTable, [11000000, 11010000, 11010100])).toBe('北京市-市辖区-东城区')
    // Compares identity, not content: the on-demand import must give the very array imported
    // above. The picker's option cache is keyed by that array, so a second copy would be converted
    // again.
    await expect(loadRegionTable()).resolves.toBe(regionTable)
  })
})

describe('regionText', () => {
  it.each([
    ['a division without subdivisions gives its label alone', [81000000, null, null], '香港特别行政区'],
    ['values given as text, as a picker hands them', ['50000000', '50010000', '50011200'], '重庆市-市辖区-渝北区'],
    ['an unknown county keeps the labels matched so far', [50000000, 50010000, 99999900], '重庆市-市辖区'],
    ['a county under the wrong city is not matched', [50000000, 50020000, 50011200], '重庆市-县'],
    ['no choice', [], ''],
  ])('%s', (_, select, text) => {
    // Matching goes level by level inside the entry just found. With 50020000 chosen, 50011200 is
    // looked up among the children of 县 only, so the text ends there although the county exists
    // elsewhere.
    expect(regionText(regionTable, select)).toBe(text)
  })

  it('survives a table that has not loaded', () => {
    expect(regionText(undefined, PRESET_REGION)).toBe('')
    expect(regionText([], PRESET_REGION)).toBe('')
  })
})
