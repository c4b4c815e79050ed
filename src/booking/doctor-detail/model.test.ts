/*
 * Checks the pure rules of the doctor detail with plain inputs and expected results, mostly as
 * tables. The current time is an argument of the functions that need it, so a constant stands in
 * for the clock and no timers are faked. Days are offsets from 10 May 2024, and offset k is also
 * position k in the seven-day strip, which lets records, marks and choices be read against each
 * other.
 */
import { describe, expect, it } from 'vitest'
import type { Schedule, TimeSlot } from '../../service/records'
import { daysFrom } from '../shared/days'
import {
  canChoose,
  detailConfirmHref,
  rangeRequests,
  scheduleDayOf,
  scheduleIdOf,
  sectionTitle,
  slotsShown,
  stripDecision,
  stripMarks,
  weekRow,
  withPlaceholder,
} from './model'
import type { DetailQuery, SlotRequest } from './model'

// Friday 10 May 2024, 21:15 local time: the range crosses into the next month's week
const NOW = new Date(2024, 4, 10, 21, 15).getTime()
/**
 * Local midnight, although `NOW` is 21:15: records and strip days are matched by equal value, so
 * both have to be midnights.
 */
const day = (offset: number) => new Date(2024, 4, 10 + offset).getTime()
/**
 * 10 to 16 May; `DAYS[k]` equals `day(k)`.
 */
const DAYS = daysFrom(NOW, 7)

/**
 * A complete query without a day. The given fields are spread last, so even an explicit `userId:
 * undefined` replaces "U1".
 */
const query = (fields: Partial<DetailQuery> = {}): DetailQuery => ({
  hosid: 'H1',
  deptId: 'D1',
  doctorId: 'DOC1',
  docname: '王医生',
  scheduleDay: null,
  schid: '',
  time: '1',
  price: '12',
  userId: 'U1',
  ...fields,
})

describe('range requests', () => {
  // From 10 May the list begins on the 11th, because the placeholder stands for today, and the
  // strip on the 10th. The late hour of `NOW` must not push either date on by a day.
  it('ask for the coming week: the list from tomorrow, the strip from today, both to six days on', () => {
    const base = { hosid: 'H1', d_no: 'D1', docid: 'DOC1' }
    expect(rangeRequests(query(), NOW)).toEqual({
      list: { ...base, begindate: '2024-05-11 00:00:00', enddate: '2024-05-16 23:59:59' },
      strip: { ...base, begindate: '2024-05-10 00:00:00', enddate: '2024-05-16 23:59:59' },
    })
  })

  it("ask for the address's day alone when it gives one", () => {
    const { list, strip } = rangeRequests(query({ scheduleDay: day(3) }), NOW)
    expect([list.begindate, list.enddate, strip.begindate, strip.enddate]).toEqual([
      '2024-05-13 00:00:00',
      '2024-05-13 23:59:59',
      '2024-05-13 00:00:00',
      '2024-05-13 23:59:59',
    ])
  })
})

it.each([
  ['milliseconds', String(day(2) + 3600_000), day(2)],
  ['a date text', '2024-05-12', day(2)],
  ['absent', null, null],
  ['empty', ' ', null],
  ['not a day: the week is shown instead', 'tomorrow', null],
])('scheduleDate as %s', (_why, value, expected) => {
  // Milliseconds and date text both end at local midnight: 01:00 on 12 May falls back to 00:00.
  // Blank or unreadable text gives null, which leads to the week's range instead of an error.
  expect(scheduleDayOf(value)).toBe(expected)
})

it('puts a placeholder for today in front of the list, so index k is today + k days', () => {
  // The weekday comes from the position, not from the record: these records have no `schdate`, yet
  // A at index 0 is named after today + 1, Saturday, and B after today + 2, Sunday.
  const list = withPlaceholder([{ schid: 'A' }, { schid: 'B' }], NOW)
  expect(list.map((entry) => [entry.schid, entry.status1, entry.week])).toEqual([
    [undefined, '-1', '五'],
    ['A', undefined, '六'],
    ['B', undefined, '日'],
  ])
  // The placeholder keeps the moment itself, 21:15, and is not cut to midnight.
  expect(list[0]?.schdate).toBe(NOW)
  expect(weekRow(NOW)).toEqual(['五', '六', '日', '一', '二', '三', '四'])
})

describe('the strip decides', () => {
  const rec = (offset: number, status1: Schedule['status1'], schid = `S${offset}`): Schedule => ({
    schid,
    schdate: day(offset),
    status1,
  })

  // Each row gives the records, the expected mark of each of the seven days, and the expected
  // choice. A day is marked when any of its records has status 0, as number or text, and each
  // marked day replaces the earlier choice. With status 0 on days 2 and 6 and status 1 on day 5,
  // positions 2 and 6 are marked and 6 is chosen.
  it.each<[string, Schedule[], boolean[], { index: number; day: number } | null]>([
    [
      // a marked day with nothing chosen would show bookable days and no slot
      'a closing record that is not bookable leaves the last bookable day chosen',
      [rec(1, 0), rec(3, '0'), rec(4, 3)],
      [false, true, false, true, false, false, false],
      { index: 3, day: day(3) },
    ],
    [
      'a week whose only bookable day comes first, closed by a full last day, still chooses it',
      [rec(0, 0), rec(2, 2), rec(6, 3)],
      [true, false, false, false, false, false, false],
      { index: 0, day: day(0) },
    ],
    [
      'with a last record that is bookable',
      [rec(1, 0), rec(3, 3), rec(3, 0)],
      [false, true, false, true, false, false, false],
      { index: 3, day: day(3) },
    ],
    [
      'a full record that does not close the reply leaves the choice',
      [rec(2, 0), rec(5, 1), rec(6, 0, 'late')],
      [false, false, true, false, false, false, true],
      { index: 6, day: day(6) },
    ],
    [
      'a day is decided by its first bookable record; later ones of that day are not scanned',
      [rec(2, 0), rec(2, 2)],
      [false, false, true, false, false, false, false],
      { index: 2, day: day(2) },
    ],
    ['an empty reply chooses nothing', [], [false, false, false, false, false, false, false], null],
    [
      'records outside the week match no day',
      [
        { schdate: day(9), status1: 0 },
        { schdate: day(-1), status1: 0 },
      ],
      [false, false, false, false, false, false, false],
      null,
    ],
  ])('%s', (_why, records, bookable, choice) => {
    expect(stripDecision(records, DAYS)).toEqual({ bookable, choice })
  })
})

// Records are first narrowed to the chosen day, then the first with status 0 wins. In the first
// row X is bookable but belongs to day 1, AM has status 3, so PM is the answer. Without a day, or
// without records on it, the result is "", meaning there is no schedule to ask about.
it.each<[string, number | null, Schedule[], string]>([
  [
    'the bookable period of the day, not the first',
    day(2),
    [
      { schid: 'X', schdate: day(1), status1: 0 },
      { schid: 'AM', schdate: day(2), status1: 3 },
      { schid: 'PM', schdate: day(2), status1: 0 },
    ],
    'PM',
  ],
  [
    'the first record when none is bookable',
    day(2),
    [
      { schid: 'AM', schdate: day(2), status1: 3 },
      { schid: 'PM', schdate: day(2), status1: 1 },
    ],
    'AM',
  ],
  ['a day without records', day(5), [{ schid: 'AM', schdate: day(2), status1: 0 }], ''],
  ['no day', null, [{ schid: 'AM', schdate: day(2), status1: 0 }], ''],
])('the schedule of a chosen day: %s', (_why, chosen, records, expected) => {
  expect(scheduleIdOf(chosen, records)).toBe(expected)
})

// The code arrives as text from the address. Those outside 1 to 7, blank text and non-numbers all
// give "", and without a title the screen leaves the slot section out.
it.each([
  ['1', '上午'],
  ['3', '上午'],
  ['4', '上午'],
  ['5', '上午'],
  ['2', '下午'],
  ['6', '下午'],
  ['7', '全天'],
  ['0', ''],
  ['', ''],
  ['x', ''],
])('period %j titles the section %j', (time, title) => {
  expect(sectionTitle(time)).toBe(title)
})

// `leftnum` may be a number or text. A missing value becomes NaN and is refused by the finite
// check; zero and negatives are refused by the comparison.
it.each([
  [3, true],
  ['1', true],
  [0, false],
  ['0', false],
  [-1, false],
  ['', false],
  [undefined, false],
])('a slot with leftnum %j can be chosen: %s', (leftnum, expected) => {
  expect(canChoose({ leftnum })).toBe(expected)
})

describe('the query of the confirmation', () => {
  const slot = { schid: 'S1', schdtlid: 7, leftnum: 2 }
  const doctor = { docname: '王医生', hosid: 'H1' }

  it("carries the address's day as yuyuetime", () => {
    // Parsing the part after "?" undoes the URL encoding, so the values can be compared with the
    // plain JSON.
    const params = new URLSearchParams(detailConfirmHref(doctor, slot, query({ scheduleDay: day(2) })).split('?')[1])
    expect(Object.fromEntries(params)).toEqual({
      docinfodg2: JSON.stringify(doctor),
      changesitem2: JSON.stringify(slot),
      price: '12',
      userId: 'U1',
      yuyuetime: String(day(2)),
    })
  })

  it('leaves yuyuetime out without one, and the user out when the address has none', () => {
    const params = new URLSearchParams(
      detailConfirmHref(doctor, slot, query({ userId: undefined, price: '' })).split('?')[1],
    )
    // An undefined value drops its parameter, while an empty text keeps it: `price` stays with an
    // empty value, `userId` and `yuyuetime` disappear. The spread list also fixes the order of the
    // parameters.
    expect([...params.keys()]).toEqual(['docinfodg2', 'changesitem2', 'price'])
    expect(params.get('price')).toBe('')
  })
})

describe('what the strip and the slots show of their answers', () => {
  it('shows no weekday row and no marks until the strip has records', () => {
    // No records means no marks at all, unlike `stripDecision`, which returns seven false marks
    // for the same input.
    expect(stripMarks([], DAYS, NOW)).toEqual({ weekNames: [], bookable: [] })
    const marks = stripMarks([{ schid: 'S1', schdate: day(2), status1: 0 }], DAYS, NOW)
    expect(marks.weekNames).toEqual(weekRow(NOW))
    expect(marks.bookable).toEqual([false, false, true, false, false, false, false])
  })

  const slots: TimeSlot[] = [{ schid: 'S1', begintime: '08:00', endtime: '08:30', leftnum: 3 }]
  // An answer to an earlier request. The loading and failure rows still carry it in `data`, so
  // they prove that old slots are not shown again.
  const earlier = { rsp: slots }
  // The columns are the schedule id, the request's state, the slots to show and whether the result
  // is settled. An empty id is tested before the request, so it settles at once; after that
  // loading wins over old data, and an error wins over data. An answer without `rsp` counts as a
  // settled empty list.
  it.each<[string, string, SlotRequest, TimeSlot[], boolean]>([
    [
      'no schedule to ask about, whatever came before',
      '',
      { data: earlier, error: undefined, loading: false },
      [],
      true,
    ],
    ['nothing asked yet', 'S1', { data: undefined, error: undefined, loading: false }, [], false],
    ['the slots on their way, after earlier ones', 'S1', { data: earlier, error: undefined, loading: true }, [], false],
    ['an answer', 'S1', { data: earlier, error: undefined, loading: false }, slots, true],
    ['an answer without slots', 'S1', { data: {}, error: undefined, loading: false }, [], true],
    [
      'a failure after an answer',
      'S1',
      { data: earlier, error: { ok: false, reason: 'transport', msg: '' }, loading: false },
      [],
      true,
    ],
  ])('%s', (_case, schid, request, shown, settled) => {
    expect(slotsShown(schid, request)).toEqual({ slots: shown, settled })
  })
})
