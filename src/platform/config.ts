/**
 * Configuration constants of the Booking app. Everything that differs between
 * deployments lives in the settings file; only fixed values are here.
 */
import { getSettings } from './settings'

export const CONFIG = Object.freeze({ platformId: 10002 })

/** Prefix of the authorisation and login redirect pages; empty = this origin. */
export function getDomain(): string {
  return getSettings().domain
}
