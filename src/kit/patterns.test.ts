import { describe, expect, it } from 'vitest'
import cases from '../../fixtures/person-field-cases.json'
import { isValidMobile, isValidName, isValidPortalMobile } from './patterns'

// the host's test reads the same table, so the two sides cannot drift apart
describe('person field patterns, as the host checks them too', () => {
  it.each(cases.name as [string, boolean, string][])('name %j → %s (%s)', (name, valid) => {
    expect(isValidName(name)).toBe(valid)
  })

  it.each(cases.mobile as [string, boolean, boolean, string][])(
    'mobile %j → Booking %s, Portal %s (%s)',
    (mobile, booking, portal) => {
      expect(isValidMobile(mobile)).toBe(booking)
      expect(isValidPortalMobile(mobile)).toBe(portal)
    },
  )
})
