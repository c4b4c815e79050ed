/*
 * Checks the pure rules of the doctor list against one fixed moment, without rendering a screen.
 * Record days are built from the local calendar, as `now` is, so they line up with the midnights
 * that `firstChoiceIndex` compares. The strip conversion is checked on its own and through
 * `stripDaysOf`, which decides whether an answer is shown.
 */
import { describe, expect, it } from 'vitest'
import type { Schedule } from '../../service/records'
import { decodeDayStatuses } from '../../service/decode-pool'
import { firstChoiceIndex, rangeDays, stripDaysOf, toStripDays } from './model'

const now = new Date(2024, 4, 6, 10, 30).getTime()
/**
 * The holes skip positions 1 and 3 to 5, so `third` is 8 May and `last` is 12 May, the seventh
 * day.
 */
const [today = 0, , third = 0, , , , last = 0] = rangeDays(now)
const day = (offset: number) => new Date(2024, 4, 6 + offset).getTime()

describe('the day chosen on entry', () => {
  // A record outside the week matches no day but still takes the last place: with a full today at
  // index 0 and `day(9)` at index 1, today does not close the answer and the result is null.
  it.each<[string, Schedule[] | null, 0 | null]>([
    ['the request failed', null, 0],
    ['the answer is empty', [], 0],
    [
      'a bookable record today',
      [
        { schdate: today, status1: 0 },
        { schdate: day(20), status1: 3 },
      ],
      0,
    ],
    [
      'a stopped record later in the week, as text',
      [
        { schdate: third, status1: '2' },
        { schdate: day(20), status1: 1 },
      ],
      0,
    ],
    [
      'a full record closes the answer',
      [
        { schdate: day(20), status1: 0 },
        { schdate: last, status1: 3 },
      ],
      0,
    ],
    [
      'full records that do not close the answer',
      [
        { schdate: today, status1: 3 },
        { schdate: day(9), status1: 0 },
      ],
      null,
    ],
    ['the only record lies outside the week', [{ schdate: day(7), status1: 0 }], null],
    ['a record at noon is not a day of the week', [{ schdate: today + 12 * 3600_000, status1: 0 }], null],
  ])('%s', (_case, records, chosen) => {
    expect(firstChoiceIndex(records, now)).toBe(chosen)
  })
})

it('reads strip days as milliseconds or date text and names their weekday', async () => {
  expect(toStripDays([{ schdate: day(0), sourceStatus: 1 }, { schdate: '2024-05-12', sourceStatus: '2' }, {}])).toEqual(
    [
      { day: day(0), week: '一', hasNumbers: true },
      { day: day(6), week: '日', hasNumbers: false },
      { day: null, week: '', hasNumbers: false },
    ],
  )
  // a strip that is no list no longer reaches the model: the answer fails at the service edge
  await expect(decodeDayStatuses({ code: 0, rsp: { not: 'a list' } })).rejects.toEqual({
    msg: 'network request failed.',
  })
})

// The failure case still carries an answer, which shows that the flag wins over data kept from
// earlier.
it.each([
  ['before the first answer', undefined, false, []],
  ['after a failure', [{ schdate: day(0), sourceStatus: 1 }], true, []],
  ['an answer', [{ schdate: day(0), sourceStatus: 1 }], false, [{ day: day(0), week: '一', hasNumbers: true }]],
])('the strip %s', (_case, answer, failed, expected) => {
  expect(stripDaysOf(answer, failed)).toEqual(expected)
})
