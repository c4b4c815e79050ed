import { describe, expect, it } from 'vitest'
import cases from '../../fixtures/person-field-cases.json'
import { MOBILE_PATTERN, NAME_PATTERN } from './identity'

// the client's test reads the same table: the host takes what either client form lets through, and no more
describe('person field patterns, as the client forms check them', () => {
  it.each(cases.name as [string, boolean, string][])('name %j → %s (%s)', (name, valid) => {
    expect(NAME_PATTERN.test(name)).toBe(valid)
  })

  it.each(cases.mobile as [string, boolean, boolean, string][])(
    'mobile %j → Booking %s, Portal %s (%s)',
    (mobile, booking, portal) => {
      expect(MOBILE_PATTERN.test(mobile)).toBe(booking || portal)
    },
  )
})
