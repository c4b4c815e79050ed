import { pageExit } from '../../platform/page-exit'
import { handOffToBooking } from '../../platform/portal-storage'

/** Opens the Booking app on `path`, or on its booking home without one. */
export function openBooking(path?: string): void {
  handOffToBooking(path ? { path } : undefined, (address) => pageExit.assign(address))
}
