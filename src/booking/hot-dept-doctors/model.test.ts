/*
 * Checks the pure rules behind the hot-department list as plain function calls, without rendering
 * anything.
 */
import { expect, it } from 'vitest'
import { atBottom, pageRequest, titleOf } from './model'

it.each([
  ['a keyword without "科" gets it', '儿', '儿科'],
  ['a keyword with "科" stays as it is', '妇产科', '妇产科'],
  ['"科" anywhere counts', '科室口腔', '科室口腔'],
  ['no keyword, no title', '', ''],
])('title: %s', (_why, depname, title) => {
  expect(titleOf(depname)).toBe(title)
})

// The argument is the last page loaded, 0 for none, so 0 asks for page 1.
it('asks for the page after the last one loaded, ten at a time', () => {
  expect(pageRequest('11', 0)).toEqual({ hotDeptId: '11', offset: 1, limit: 10 })
  expect(pageRequest('11', 1)).toEqual({ hotDeptId: '11', offset: 2, limit: 10 })
})

// 399.2 + 600 = 999.2 rounds up to 1000 and counts, while 399 + 600 = 999 does not.
it.each([
  ['exactly at the bottom', 400, 600, 1000, true],
  ['a fraction short, rounded up', 399.2, 600, 1000, true],
  ['a pixel short', 399, 600, 1000, false],
  ['a list shorter than its box', 0, 600, 300, true],
])('bottom: %s', (_why, top, visible, full, expected) => {
  expect(atBottom(top, visible, full)).toBe(expected)
})
