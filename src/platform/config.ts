/**
 * Configuration constants of the Booking app. Everything that differs between
 * deployments lives in the settings file; only fixed values are here.
 */
import { getSettings } from './settings'

export const CONFIG = Object.freeze({ platformId: 10002 })

/** Patients an account holds at most: the confirmation's add chip and the health card's add icon go at this count. */
export const MAX_PATIENTS = 5

/** Prefix of the authorisation and login redirect pages; empty = this origin. */
export function getDomain(): string {
  return getSettings().domain
}
