/*
 * Pins which source `queryValue` takes a value from, and how it decodes one from the page address.
 */
import { expect, it } from 'vitest'
import { queryValue } from './query'

// "%E5" alone is an incomplete UTF-8 sequence, so `decodeURIComponent` throws on it.
it.each([
  ['the route query wins, an empty value included', '?openId=', { openId: 'P1' }, ''],
  ['the page address is read when the route has none', '', { openId: '%E5%BE%AE1' }, '微1'],
  ['a page value that does not decode is taken as it stands', '', { openId: '%E5' }, '%E5'],
  ['neither has it', '', {}, undefined],
])('%s', (_why, route, page, expected) => {
  expect(queryValue(new URLSearchParams(route), page, 'openId')).toBe(expected)
})
