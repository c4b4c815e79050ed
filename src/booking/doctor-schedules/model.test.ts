/*
 * Checks the screen's rules as plain functions, without rendering anything. Service answers first
 * go through the real decoders, and the helper below turns a rejected answer into null, so the
 * tests can tell an unusable answer from an empty one. The time is passed in as NOW, so no clock
 * has to be faked. The cases run from the days and the schedule request through schedules and
 * slots to the confirmation address.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { DAY_MS } from '../shared/days'
import {
  bookingTime,
  chosenDay,
  confirmHref,
  initialIndex,
  isSlotOpen,
  scheduleRequest,
  schedulesOf,
  sevenDays,
  stripOf,
  visitTypeText,
  withWeek,
} from './model'
import { decodeDayStatuses, decodeSchedules } from '../../service/decode-pool'
import { periodTitle } from '../shared/days'

// answers reach the model decoded; one that cannot be decoded fails before it (here: null)
const decoded = <T>(decode: (answer: object) => Promise<T>, answer: object) =>
  decode(answer).then(
    (reply) => reply,
    () => null,
  )

// Tuesday 7 May 2024, 10:30 local time
const NOW = new Date(2024, 4, 7, 10, 30).getTime()

describe('days', () => {
  it('counts seven days from now with Sunday-first weekday names', () => {
    const days = sevenDays(NOW)
    expect(days.map((d) => d.week)).toEqual(['二', '三', '四', '五', '六', '日', '一'])
    // The time of day is kept: the last entry is 13 May at 10:30, not midnight.
    expect(days[6]?.time).toBe(NOW + 6 * DAY_MS)
  })

  it('adds the weekday name to day-status entries sent as milliseconds or as date text', async () => {
    const reply = await decoded(decodeDayStatuses, {
      code: 0,
      rsp: [{ schdate: NOW }, { schdate: '2024-05-12' }, { schdate: 'not a day' }, null],
    })
    const entries = reply ? withWeek(reply.rsp) : null
    // An unreadable date and a null entry keep their places with an empty weekday, so the index of
    // a strip cell still matches the answer.
    expect(entries?.map((e) => e.week)).toEqual(['二', '日', '', ''])
    expect(await decoded(decodeDayStatuses, { code: 0, rsp: { schdate: NOW } })).toBeNull()
  })

  it.each([
    ['before the first answer', undefined, false, []],
    ['after a failure', [{ schdate: NOW }], true, []],
    ['an answer', [{ schdate: NOW }], false, [{ schdate: NOW, week: '二' }]],
  ])('shows the strip %s', (_case, answer, failed, expected) => {
    // The failure flag wins over records: the second case passes a readable day and still expects
    // an empty strip.
    expect(stripOf(answer, failed)).toEqual(expected)
  })

  it('asks for the chosen day without leading zeros, from midnight to the last second', () => {
    const query = { hosid: 'H1', deptId: 'D1', doctorId: 'DOC1', docname: '王医生' }
    // The day goes in at 10:30, but only its date reaches the range. The docname in the query is
    // not sent.
    expect(scheduleRequest(query, dayjs(NOW))).toEqual({
      begindate: '2024-5-7 00:00:00',
      enddate: '2024-5-7 23:59:59',
      hosid: 'H1',
      d_no: 'D1',
      docid: 'DOC1',
    })
  })

  it('hands on the chosen day at the time of day the screen opened', () => {
    // chosenDay cuts the entry back to midnight of 10 May, and bookingTime adds the 10 hours 30
    // minutes that NOW lies past its own midnight, which gives 10 May at 10:30.
    const day = chosenDay({ schdate: NOW + 3 * DAY_MS }, 3, NOW)
    expect(bookingTime(day, NOW)).toBe(NOW + 3 * DAY_MS)
    // an entry without a readable day falls back to today + index
    expect(chosenDay({ schdate: '' }, 2, NOW).valueOf()).toBe(
      dayjs(NOW + 2 * DAY_MS)
        .startOf('day')
        .valueOf(),
    )
  })

  it.each([
    ['no searchTime: today, whatever the index', null, '3', 0],
    ['searchTime with an index', '2024-05-10', '3', 3],
    ['an index that is no number', '2024-05-10', 'x', 0],
    ['a negative index', '2024-05-10', '-1', 0],
    ['an index past the strip', '2024-05-10', '9', 0],
  ])('opens on the right day: %s', (_why, searchTime, index, expected) => {
    // With a strip of seven the valid indexes are 0 to 6, so 3 is kept and 9 falls back to 0. Text
    // that is no number and negative values also give 0.
    expect(initialIndex(searchTime, index, 7)).toBe(expected)
  })
})

describe('schedules and slots', () => {
  it.each([
    ['count above 0 gives the records', { count: 2, rsp: [{ schid: 1 }, { schid: 2 }] }, 2],
    ['count 0 gives an empty list', { count: 0, rsp: [{ schid: 1 }] }, 0],
    ['count as text is read by value', { count: '1', rsp: [{ schid: 1 }] }, 1],
    ['no count cannot be used', { rsp: [{ schid: 1 }] }, null],
    ['records that are no list cannot be used', { count: 1, rsp: {} }, null],
    ['elements that are no records are left out', { count: 2, rsp: [null, { schid: 1 }] }, 1],
  ])('%s', async (_why, reply, length) => {
    // Null can come from either step: the decoder may reject the answer, or schedulesOf may find
    // no usable count.
    const answer = await decoded(decodeSchedules, { code: 0, ...reply })
    const list = answer ? schedulesOf(answer) : null
    // Null and 0 must stay apart: null leaves the shown schedules in place, while an empty list
    // clears them.
    expect(list === null ? null : list.length).toBe(length)
  })

  // Numbers and number texts name the same period. 0 and 7 share 全天, while 8, an empty text and a
  // missing value get no title.
  it.each([
    [1, '上午'],
    ['2', '下午'],
    [3, '中午'],
    [4, '早上'],
    [5, '白天'],
    [6, '晚上'],
    [0, '全天'],
    [7, '全天'],
    [8, ''],
    ['', ''],
    [undefined, ''],
  ])('period %s is titled "%s"', (time, title) => {
    expect(periodTitle(time)).toBe(title)
  })

  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['3', true],
  ])('a slot with leftnum %s can be chosen: %s', (leftnum, open) => {
    expect(isSlotOpen({ leftnum })).toBe(open)
  })

  it('names the visit type by isrevisit', () => {
    // Of these values only 0, as number or text, is a first visit; 1 and 2 both read 复诊.
    expect([0, '0', 1, 2].map(visitTypeText)).toEqual(['初诊', '初诊', '复诊', '复诊'])
  })
})

describe('confirmQuery', () => {
  // Parses the query part of the address, so the expectations compare decoded values and not
  // percent-encoded text.
  const read = (input: Parameters<typeof confirmHref>[0]) => new URLSearchParams(confirmHref(input).split('?')[1])

  it('carries the doctor and slot as JSON and the first schedule price, even when the slot is of another schedule', () => {
    const slot = { schdtlid: 21, schid: 'S2', begintime: '14:00', endtime: '14:30', leftnum: 2, isrevisit: 1 }
    // The slot is of S2, priced '30', but the price comes from the first schedule in the list, so
    // 12 is expected. The doctor's extra field messagevalid has to travel along unchanged.
    const query = read({
      doctor: { docname: '王医生', hosid: 'H1', messagevalid: 'T' },
      slot,
      schedules: [
        { schid: 'S1', price: 12 },
        { schid: 'S2', price: '30' },
      ],
      userId: 'U1',
      yuyuetime: NOW,
    })
    expect(JSON.parse(query.get('docinfodg2') ?? '')).toEqual({ docname: '王医生', hosid: 'H1', messagevalid: 'T' })
    expect(JSON.parse(query.get('changesitem2') ?? '')).toEqual(slot)
    expect(query.get('price')).toBe('12')
    expect(query.get('userId')).toBe('U1')
    expect(query.get('yuyuetime')).toBe(String(NOW))
  })

  it('sends an empty price without one, and no user id without one', () => {
    const query = read({ doctor: {}, slot: { schdtlid: 1 }, schedules: [{}], userId: undefined, yuyuetime: NOW })
    // The price is present but empty, whereas a missing user id leaves its parameter out
    // altogether; get would return null for an absent price.
    expect(query.get('price')).toBe('')
    expect(query.has('userId')).toBe(false)
  })
})
