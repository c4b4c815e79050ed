/*
 * Tests the waiting page's rules as plain functions, without rendering or timers. The tables
 * follow the order in which the page uses them: the type from the address, whether a status is
 * still in progress, the countdown's start and display, the reaction to an answer, and the way
 * out.
 */
import { describe, expect, it } from 'vitest'
import type { BizType } from '../../service/records'
import { businessType } from '../shared/business-types'
import { afterAnswer, countdownStart, isInProgress, leaveTo, secondsLeft } from './model'

describe('the business type', () => {
  // The lookup is case-sensitive and sees own keys only, so 'yygh' and the inherited 'constructor'
  // are both unknown.
  it.each([
    ['YYGH', 'YYGH'],
    ['LCBGF', 'LCBGF'],
    [null, undefined],
    ['', undefined],
    ['yygh', undefined],
    ['constructor', undefined],
  ])('%j is %j', (value, type) => {
    expect(businessType(value)).toBe(type)
  })
})

describe('in progress or final', () => {
  // YYGH and DBGH wait on U, L, P and H, MZJF on U, P and H, and system type 1 on U and P alone.
  // The empty status needs its own row because `includes('')` is true for any string; the
  // single-letter check is what makes it final.
  it.each<[BizType, string, number | string | undefined, boolean]>([
    ['YYGH', 'U', 0, true],
    ['YYGH', 'H', 0, true],
    ['DBGH', 'L', 0, true],
    // system type 1 has its own set: L and H are final there
    ['DBGH', 'L', 1, false],
    ['DBGH', 'L', '1', false],
    ['YYGH', 'P', 1, true],
    ['MZJF', 'L', 0, false],
    ['YYGH', 'S', 0, false],
    ['YYGH', 'F', 0, false],
    ['YYGH', '', 0, false],
  ])('%s %s with system type %j in progress: %s', (type, status, systemType, inProgress) => {
    expect(isInProgress(type, status, systemType)).toBe(inProgress)
  })
})

// `Number('')` is 0, so an empty time must be caught before conversion to give 60, whereas a
// written '0' or '-3' is kept.
it.each([
  [null, 60],
  ['', 60],
  ['15', 15],
  ['0', 0],
  ['-3', -3],
  ['soon', 60],
])('the countdown starts at %j → %j', (time, seconds) => {
  expect(countdownStart(time)).toBe(seconds)
})

// A counted value of 0 means the countdown has not begun, so the start stands in for it. A start
// of 0 still runs for 1 second, but that 1 must not be shown or taken as time left.
it.each([
  ['before the countdown has begun: the start', 60, 0, 60],
  ['while it runs: its seconds', 60, 42, 42],
  ['a start of 0 runs one tick and shows 0', 0, 1, 0],
  ['a start below 0 shows as it is', -3, 1, -3],
])('%s', (_why, start, counted, shown) => {
  expect(secondsLeft(start, counted)).toBe(shown)
})

describe('after an answer', () => {
  it.each([
    ['still in progress with time left: poll again', { status: 'U', systemType: 0 }, 5, { poll: true }],
    [
      'in progress with no time left: leave with the system type',
      { status: 'P', systemType: 1 },
      0,
      { poll: false, outcome: { final: false, systemType: 1 } },
    ],
    [
      'final: leave with status and reason',
      { status: 'F', systemType: 0, errorMsg: '余额不足' },
      30,
      { poll: false, outcome: { final: true, status: 'F', errorMsg: '余额不足' } },
    ],
  ])('%s', (_why, order, remaining, next) => {
    expect(afterAnswer('YYGH', order, remaining)).toEqual(next)
  })
})

describe('where the page goes', () => {
  // A final outcome is decided by its status alone. Without one, the abnormal page needs three
  // things together: a type in the abnormal set, an origin other than the detail, and system type
  // 1 as number or text. A missing system type converts to NaN and so ends at the detail.
  it.each<[string, BizType, Parameters<typeof leaveTo>[1], string | null, ReturnType<typeof leaveTo>]>([
    ['a paid order', 'YYGH', { final: true, status: 'S', errorMsg: '' }, null, { to: 'detail' }],
    [
      'a failed order shows why',
      'YYGH',
      { final: true, status: 'F', errorMsg: 'x' },
      null,
      { to: 'detail', popup: 'x' },
    ],
    ['stuck at system type 1', 'MZJF', { final: false, systemType: 1 }, null, { to: 'abnormal' }],
    ['stuck, system type 1 as text', 'YYGH', { final: false, systemType: '1' }, 'abnormal', { to: 'abnormal' }],
    ['stuck, but from the detail', 'MZJF', { final: false, systemType: 1 }, 'detail', { to: 'detail' }],
    [
      'stuck, cold storage is not in the abnormal set',
      'LCBGF',
      { final: false, systemType: 1 },
      null,
      { to: 'detail' },
    ],
    ['stuck at another system type', 'YYGH', { final: false, systemType: 0 }, null, { to: 'detail' }],
    ['time up or a failed call', 'YYGH', { final: false }, null, { to: 'detail' }],
  ])('%s', (_why, type, outcome, from, leave) => {
    expect(leaveTo(type, outcome, from)).toEqual(leave)
  })
})
