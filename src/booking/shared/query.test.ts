import { expect, it } from 'vitest'
import { queryOf, queryValue } from './query'

it('leaves absent values out of a query and gives no "?" for none', () => {
  expect(queryOf({ userId: 'U1', openId: undefined, hospitalname: ' 人民 ' })).toBe(
    '?userId=U1&hospitalname=+%E4%BA%BA%E6%B0%91+',
  )
  expect(queryOf({ openId: undefined })).toBe('')
})

it.each([
  ['the route query wins, an empty value included', '?openId=', { openId: 'P1' }, ''],
  ['the page address is read when the route has none', '', { openId: '%E5%BE%AE1' }, '微1'],
  ['a page value that does not decode is taken as it stands', '', { openId: '%E5' }, '%E5'],
  ['neither has it', '', {}, undefined],
])('%s', (_why, route, page, expected) => {
  expect(queryValue(new URLSearchParams(route), page, 'openId')).toBe(expected)
})
