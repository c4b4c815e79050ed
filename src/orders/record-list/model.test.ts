/*
 * Checks the pure rules of the record list without rendering anything: which request a set of
 * filters becomes, what a card shows for a status, price or date, and when a selector reports by
 * itself. Most cases sit in tables whose rows pair an input with its exact result. The edge values
 * matter most here, because 0, an empty string, a single space and a missing field each lead to
 * something different.
 */
import { describe, expect, it } from 'vitest'
import {
  STATUS_MENU,
  agentUserId,
  buildRecordListRequest,
  cardDate,
  cardPrice,
  cardStatus,
  monthBounds,
  patientMenu,
  patientMenuOf,
  reportsFirstEntry,
} from './model'

const who = { agentid: '100001', agentuserid: '20000001' }

describe('the list request', () => {
  // The last four columns are begin date, end date, status and patient. A missing or empty month
  // gives a single space for both dates, while a missing status or patient gives an empty string.
  // Status 0 has to survive, so the builder can't test it for truthiness.
  it.each([
    ['entry: nothing passed', {}, ' ', ' ', '', ''],
    ['the status selector with no month', { status: -2, patient: ' ' }, ' ', ' ', -2, ' '],
    ['"待就诊" sends 0, not an empty status', { status: 0, patient: '' }, ' ', ' ', 0, ''],
    ['February ends on "-31" like every month', { month: '2023-02' }, '2023-02-01', '2023-02-31', '', ''],
    ['all three filters', { month: '2024-11', status: 3, patient: '5001' }, '2024-11-01', '2024-11-31', 3, '5001'],
  ])('%s', (_why, filters, begindate, enddate, status, idnum) => {
    // The whole request is compared, so a field added to the builder has to be added here too.
    expect(buildRecordListRequest(filters, who)).toEqual({
      hospitalid: '',
      depid: '',
      currentpage: 1,
      pagesize: 100,
      agentid: '100001',
      begindate,
      enddate,
      schid: '',
      resid: '',
      agentuserid: '20000001',
      status,
      idnum,
      recordlist: [],
    })
  })

  // An empty string counts as no id, just like null or undefined, and the search moves on to the
  // next candidate.
  it('asks for the user of local storage, else the route, else session storage', () => {
    expect(agentUserId('1', '2', '3')).toBe('1')
    expect(agentUserId(undefined, '2', '3')).toBe('2')
    expect(agentUserId('', null, '3')).toBe('3')
    expect(agentUserId(undefined, null, undefined)).toBe('')
  })
})

describe('the cards', () => {
  // Numbers and their text forms must read alike; a missing or empty status falls to the default
  // text, not to the one for 0.
  it.each([
    [0, '待就诊', 'waiting'],
    ['0', '待就诊', 'waiting'],
    [2, '已就诊', 'visited'],
    [3, '已取消', 'cancelled'],
    // waiting for payment has not failed; the selector's own name for it
    [-1, '待支付', 'unpaid'],
    ['-1', '待支付', 'unpaid'],
    [1, '预约失败', 'failed'],
    [4, '预约失败', 'failed'],
    [undefined, '预约失败', 'failed'],
    ['', '预约失败', 'failed'],
  ])('status %j reads %s', (status, text, tone) => {
    expect(cardStatus(status)).toEqual({ text, tone })
  })

  it.each([
    [12.5, '￥12.50 '],
    [0, '￥0.00 '],
    [undefined, '￥0.00 '],
    [Number.NaN, '￥0.00 '],
  ])('price %j shows %j', (price, text) => {
    // The trailing space is part of the expected text.
    expect(cardPrice(price)).toBe(text)
  })

  it('splits resdate into month-day and year, and survives a missing one', () => {
    expect(cardDate('2024-05-06 09:41:12')).toEqual({ monthDay: '05-06', year: '2024' })
    expect(cardDate(undefined)).toEqual({ monthDay: '', year: '' })
  })
})

describe('the selectors', () => {
  it('lists every patient after "全部就诊人", and a user without patients gets that entry alone', () => {
    expect(patientMenu([{ name: '林晓雯', idNo: '500103198803124621' }, { name: '陈小禾' }])).toEqual([
      { dictKey: '', dictValue: '全部就诊人' },
      { dictKey: '500103198803124621', dictValue: '林晓雯' },
      { dictKey: '', dictValue: '陈小禾' },
    ])
    // A patient without an identity number gets the same empty key as the entry for everyone.
    expect(patientMenu([])).toEqual([{ dictKey: '', dictValue: '全部就诊人' }])
  })

  it('has no patient entries before the patient list has answered, not even "全部就诊人"', () => {
    expect(patientMenuOf(undefined)).toEqual([])
    expect(patientMenuOf({ data: [] })).toEqual([{ dictKey: '', dictValue: '全部就诊人' }])
  })

  it.each([
    ['the first non-empty list', 0, 7, true],
    ['an empty list', 0, 0, false],
    ['a list of the same length', 7, 7, false],
    ['a list of another length', 2, 4, true],
  ])('reports its first entry on %s: %s', (_why, held, next, reports) => {
    // Slices of the status menu serve as lists of a given length, so the menu needs at least seven
    // entries for the equal-length row to hold.
    expect(reportsFirstEntry(held, STATUS_MENU.slice(0, next))).toBe(reports)
  })

  it('offers 18 years of 365 days back to the current month', () => {
    const { min, max } = monthBounds(new Date(2024, 4, 6, 10).getTime())
    // Months count from 0, so 4 is May. Going back 6570 days from 6 May 2024 reaches 11 May 2006,
    // which is then cut to the first of that month.
    expect([min.getFullYear(), min.getMonth(), max.getFullYear(), max.getMonth()]).toEqual([2006, 4, 2024, 4])
    // 6570 days before 2 Jan 2024 is 7 Jan 2006 (leap days make it less than 18 calendar years)
    expect(monthBounds(new Date(2024, 0, 2).getTime()).min).toEqual(new Date(2006, 0, 1))
  })
})
