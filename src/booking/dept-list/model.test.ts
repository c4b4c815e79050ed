/*
 * Checks the three outcomes of groupsOf: null before anything has settled, the answer's groups,
 * and an empty list after a failure.
 */
import { describe, expect, it } from 'vitest'
import type { DepartmentGroup } from '../../service/records'
import { groupsOf } from './model'

const groups: DepartmentGroup[] = [{ groupname: '内科', deptInfoList: [] }]

describe('groupsOf', () => {
  it.each([
    ['nothing settled yet', undefined, false, null],
    ['an answer', { rsp: groups }, false, groups],
    ['a failure after an answer', { rsp: groups }, true, []],
    ['a failure first', undefined, true, []],
  ])('%s', (_case, answer, failed, expected) => {
    // toEqual tells null from [], the difference between waiting and empty on the screen.
    expect(groupsOf(answer, failed)).toEqual(expected)
  })
})
