/*
 * Checks the pure search rules without rendering anything. Lists of actions are folded through the
 * reducer, then both the state and the panel view derived from it are compared. Answers and
 * failures are plain actions carrying the text they belong to, so a late answer is just an action
 * placed after a newer text. The closing cases cover the hospital id read from a carried record
 * and the address built for a result.
 */
import { describe, expect, it } from 'vitest'
import type { Doctor } from '../../service/records'
import { readCarried } from '../../platform/paths'
import { hospitalIdOf, initialSearch, panelView, scheduleHref, searchReducer } from './model'
import type { SearchAction, SearchState } from './model'

/**
 * One field is enough, since the reducer stores the array as it is and `panelView` looks only at
 * its length.
 */
const WANG: Doctor[] = [{ docname: '王五' }]
/**
 * Starts from the idle state unless a row gives another one.
 */
const run = (actions: SearchAction[], from: SearchState = initialSearch('')) => actions.reduce(searchReducer, from)

describe('searching', () => {
  it('starts a search for the text handed over, with the panel shown', () => {
    // `searchInit` false marks the search as pending before any request has been sent.
    expect(initialSearch('王')).toMatchObject({
      text: '王',
      show: true,
      searchShow: true,
      searchVal: '王',
      searchInit: false,
    })
    // The idle state has `searchInit` true and no results, yet `show` false keeps it from reading
    // as "no-result".
    expect(panelView(initialSearch(''))).toBe('nothing')
  })

  // Each row gives the actions, the fields that matter and the view. In the dropped answer,
  // `searchVal` is already 王五 when the reply for 王 comes, so the state is returned unchanged and
  // `searchData` stays null.
  it.each<[string, SearchAction[], Partial<SearchState>, ReturnType<typeof panelView>]>([
    [
      'each typed text is a search of its own',
      [
        { type: 'typed', text: '王' },
        { type: 'typed', text: '王五' },
      ],
      { searchVal: '王五', searchInit: false, show: true },
      'nothing',
    ],
    [
      'the answer for an older text is dropped',
      [
        { type: 'typed', text: '王' },
        { type: 'typed', text: '王五' },
        { type: 'answered', text: '王', results: WANG },
      ],
      { searchInit: false, searchData: null },
      'nothing',
    ],
    [
      'the answer for the last text fills the results',
      [
        { type: 'typed', text: '王五' },
        { type: 'answered', text: '王五', results: WANG },
      ],
      { searchInit: true, searchData: WANG },
      'results',
    ],
    [
      'a failure shows no result',
      [
        { type: 'typed', text: '王五' },
        { type: 'failed', text: '王五' },
      ],
      { searchInit: true, searchData: [] },
      'no-result',
    ],
    [
      '"搜索" with the text of a failed search asks again',
      [{ type: 'typed', text: '王五' }, { type: 'failed', text: '王五' }, { type: 'searched' }],
      { searchVal: '王五', searchInit: false },
      'nothing',
    ],
    [
      '× hides the results but keeps them and the last text',
      [{ type: 'typed', text: '王五' }, { type: 'answered', text: '王五', results: WANG }, { type: 'cleared' }],
      { text: '', searchShow: false, searchVal: '王五', searchData: WANG },
      'nothing',
    ],
    [
      'the same text again after × shows the old results without a search',
      [
        { type: 'typed', text: '王五' },
        { type: 'answered', text: '王五', results: WANG },
        { type: 'cleared' },
        { type: 'typed', text: '王五' },
        { type: 'searched' },
      ],
      { searchInit: true, searchShow: true, searchData: WANG },
      'results',
    ],
    [
      'emptying the box by typing empties the results and asks nothing',
      [
        { type: 'typed', text: '王五' },
        { type: 'answered', text: '王五', results: WANG },
        { type: 'typed', text: '' },
      ],
      { searchVal: '', searchInit: true, searchData: [], searchShow: false, show: true },
      'nothing',
    ],
    [
      '"搜索" with an empty box shows the panel empty',
      [{ type: 'searched' }],
      { searchShow: true, show: false },
      'nothing',
    ],
  ])('%s', (_why, actions, expected, view) => {
    const state = run(actions)
    expect(state).toMatchObject(expected)
    // The view is checked apart from the state because it combines several fields: after × the
    // results are still held, but `searchShow` false turns them into "nothing".
    expect(panelView(state)).toBe(view)
  })
})

// The numeric id 1001 comes out as the string "1001"; a missing record and a missing id both give
// "".
it.each([
  ['a hospital record', readCarried(JSON.stringify({ hospitalid: 1001, hospitalname: '一院' })), '1001'],
  ['no record', undefined, ''],
  ['a record without the id', readCarried(JSON.stringify({ hospitalname: '一院' })), ''],
])('the hospital of %s', (_why, params, expected) => {
  expect(hospitalIdOf(params)).toBe(expected)
})

it('carries the schedule a result stands for, "" for what it lacks', () => {
  // `price` is left out on purpose, so it must appear in the address as "" and not vanish.
  const result: Doctor = {
    schid: 'S1',
    dNo: 'D1',
    docid: 7,
    schdate: 1715270400000,
    hosid: 'H1',
    docname: '王五',
    time: 1,
  }
  // Parsing the query keeps the check independent of parameter order and of how the name is
  // encoded.
  const [path, search] = scheduleHref(result, 'U1').split('?')
  expect(path).toBe('/register/docinfonew')
  expect(Object.fromEntries(new URLSearchParams(search))).toEqual({
    schid: 'S1',
    deptId: 'D1',
    doctorId: '7',
    scheduleDate: '1715270400000',
    hosid: 'H1',
    docname: '王五',
    time: '1',
    price: '',
    userId: 'U1',
  })
  // An undefined user id is dropped from the address, unlike missing result fields, which stay as
  // "".
  expect(scheduleHref({}, undefined)).not.toContain('userId')
})
