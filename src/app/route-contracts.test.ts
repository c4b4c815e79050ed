/*
 * Holds the address contracts and the two route tables together, so that neither a contract nor a
 * screen route can be added alone. It also pins which Booking addresses go without the footer
 * band.
 */
import { describe, expect, it } from 'vitest'
import * as paths from '../platform/paths'
import * as portalPaths from '../platform/portal-paths'
import { FUNCTION_TABLE, buildRouteTable, hasFooterBand } from './booking-routes'
import { PORTAL_ROUTES } from './portal-routes'

/**
 * The type and null checks come first because `in` throws on a primitive or null.
 */
const isContract = (value: unknown): value is paths.Contract<Record<string, never>> =>
  typeof value === 'object' && value !== null && 'path' in value && 'href' in value

/** The Booking app's contracts: every exported one (the record pages other apps serve are apart). */
const bookingContracts = Object.values(paths).filter(isContract)

describe('every contract has a route and every route a contract', () => {
  it('Booking', () => {
    // With nothing closed, the entries that carry a screen are compared; the others have no
    // contract to match.
    const routed = buildRouteTable([]).flatMap((entry) => ('screen' in entry ? [entry.path] : []))
    // Sorting drops the order but keeps duplicates, so a path routed twice fails.
    expect(routed.sort()).toEqual(bookingContracts.map((c) => c.path).sort())
  })

  it('Portal', () => {
    const contracts = Object.values(portalPaths).map((c) => c.path)
    expect(PORTAL_ROUTES.map((route) => route.path).sort()).toEqual(contracts.sort())
  })
})

it('the footer band follows every address but the doctor search and the maintenance screen, whatever is off', () => {
  const addresses = new Set([
    ...bookingContracts.map((c) => c.path),
    ...buildRouteTable(Object.values(FUNCTION_TABLE)).map((entry) => entry.path),
    // no route (an empty page) and a route's other spelling: with the band
    '/register/confirm/extra',
    '/microsite/deptlist',
    '/Register/DeptList',
  ])
  for (const closed of [[], Object.values(FUNCTION_TABLE)]) {
    const table = buildRouteTable(closed)
    // The result is sorted, so the expected paths must stand in sorted order too.
    expect([...addresses].filter((path) => !hasFooterBand(table, path)).sort()).toEqual([
      paths.maintenanceRoute.path,
      paths.doctorSearchRoute.path,
    ])
  }
})
